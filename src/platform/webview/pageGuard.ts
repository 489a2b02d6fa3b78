import { GUARD_CHANNEL } from './address';

// The page half of the browser web view's navigation question. Framed pages live on an origin of
// their own, so the app cannot watch them: a page of ours carries this script first thing in its
// `<head>`, holds back each navigation it starts, and asks the app by message. A followed navigation
// is made again, and let through that once; a refused one never happens.
//
// What is made again: links and address changes (as an assign or a replace), reloads, and form
// submissions, which are submitted again from the same form (its fields and the submitter's name
// and value, formaction and formmethod included), so a POST keeps its body.
//
// Plain ES5 inside a string: it runs in pages that are not built with the app.
const SOURCE = `(function () {
  var CHANNEL = ${JSON.stringify(GUARD_CHANNEL)};
  var nav = window.navigation;
  if (window.parent === window || !nav) return;
  var app = window.parent;
  var ancestors = location.ancestorOrigins;
  var appOrigin = ancestors && ancestors.length ? ancestors[0] : '*';
  var waiting = {};
  var next = 0;
  var letThrough = null;
  function post(kind, data) {
    data.channel = CHANNEL;
    data.kind = kind;
    try { app.postMessage(data, appOrigin); } catch (e) {}
  }
  function state() {
    return { url: location.href, title: document.title, canGoBack: !!nav.canGoBack };
  }
  function tagOf(element) {
    return element && element.tagName ? String(element.tagName).toUpperCase() : '';
  }
  function resubmit(form, submitter) {
    var added = null;
    var saved = {};
    if (submitter) {
      if (submitter.name) {
        added = document.createElement('input');
        added.type = 'hidden';
        added.name = submitter.name;
        added.value = submitter.value;
        form.appendChild(added);
      }
      if (submitter.hasAttribute('formaction')) { saved.action = form.getAttribute('action'); form.setAttribute('action', submitter.formAction); }
      if (submitter.hasAttribute('formmethod')) { saved.method = form.getAttribute('method'); form.setAttribute('method', submitter.formMethod); }
    }
    HTMLFormElement.prototype.submit.call(form);
    if (added) form.removeChild(added);
    if ('action' in saved) { if (saved.action === null) form.removeAttribute('action'); else form.setAttribute('action', saved.action); }
    if ('method' in saved) { if (saved.method === null) form.removeAttribute('method'); else form.setAttribute('method', saved.method); }
  }
  nav.addEventListener('navigate', function (event) {
    if (event.destination.sameDocument || event.navigationType === 'traverse' || !event.cancelable) return;
    var url = event.destination.url;
    if (letThrough !== null && letThrough === url) { letThrough = null; return; }
    letThrough = null;
    event.preventDefault();
    var source = event.sourceElement;
    var tag = tagOf(source);
    var submitter = tag === 'BUTTON' || tag === 'INPUT' ? source : null;
    var form = tag === 'FORM' ? source : submitter ? submitter.form : null;
    var id = ++next;
    waiting[id] = { url: url, type: event.navigationType, form: event.formData !== null ? form : null, submitter: submitter };
    post('navigate', {
      id: id,
      url: url,
      navigationType: event.navigationType,
      formSubmission: event.formData !== null || tag === 'FORM' || submitter !== null,
      fromLink: tag === 'A' || tag === 'AREA'
    });
  });
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== app || !data || data.channel !== CHANNEL || data.kind !== 'answer') return;
    var pending = waiting[data.id];
    delete waiting[data.id];
    if (!pending || data.follow !== true) return;
    letThrough = pending.url;
    if (pending.type === 'reload') location.reload();
    else if (pending.form) resubmit(pending.form, pending.submitter);
    else if (pending.type === 'replace') location.replace(pending.url);
    else location.assign(pending.url);
  });
  nav.addEventListener('currententrychange', function () { post('entry', state()); });
  window.addEventListener('load', function () { post('loaded', state()); });
  post('document', { url: location.href });
})();`;

/** The `<script>` element a framed page of ours carries first thing in its `<head>`. */
export const PAGE_GUARD_SCRIPT = `<script>${SOURCE}</script>`;
