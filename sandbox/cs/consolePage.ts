// The adviser console: one column per conversation of the chosen adviser, live through a
// long-polled state route. Every text from a user is set as text, never as markup.

export const CONSOLE_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>顾问工作台</title>
<style>
  body { font-family: "Noto Sans CJK SC", "Noto Color Emoji", sans-serif; margin: 0; background: #f2f3f5; color: #222; }
  header { display: flex; gap: 8px; align-items: center; padding: 10px 14px; background: #1b6fd8; color: #fff; flex-wrap: wrap; }
  header h1 { font-size: 17px; margin: 0 12px 0 0; }
  header button { border: 1px solid #fff; background: transparent; color: #fff; border-radius: 4px; padding: 4px 10px; cursor: pointer; }
  header button[aria-pressed="true"] { background: #fff; color: #1b6fd8; }
  #status { margin-left: auto; font-size: 13px; }
  main { display: flex; gap: 12px; padding: 12px; flex-wrap: wrap; }
  .empty { color: #888; padding: 20px; }
  .conv { background: #fff; border-radius: 8px; width: 380px; display: flex; flex-direction: column; box-shadow: 0 1px 3px rgba(0,0,0,.1); }
  .conv h2 { font-size: 14px; margin: 0; padding: 8px 10px; border-bottom: 1px solid #eee; display: flex; justify-content: space-between; }
  .conv h2 .state { font-weight: normal; color: #888; }
  .conv h2 .state.on { color: #1a9b47; }
  .log { height: 360px; overflow-y: auto; padding: 8px; display: flex; flex-direction: column; gap: 6px; }
  .msg { max-width: 78%; padding: 6px 9px; border-radius: 6px; font-size: 14px; white-space: pre-wrap; word-break: break-word; }
  .msg.user { align-self: flex-start; background: #f0f0f0; }
  .msg.adviser { align-self: flex-end; background: #d9ecff; }
  .msg time { display: block; font-size: 11px; color: #888; margin-top: 3px; }
  .card { display: flex; gap: 8px; align-items: center; }
  .card img { width: 56px; height: 56px; object-fit: cover; border-radius: 4px; background: #ddd; }
  .picture img { max-width: 200px; max-height: 200px; border-radius: 4px; background: #ddd; display: block; }
  .typing { font-size: 12px; color: #1b6fd8; padding: 0 10px; height: 16px; }
  form { display: flex; gap: 6px; padding: 8px; border-top: 1px solid #eee; }
  form input { flex: 1; padding: 6px; font-size: 14px; }
  form button { padding: 6px 12px; }
</style>
</head>
<body>
<header>
  <h1>顾问工作台</h1>
  <span id="advisers" role="tablist"></span>
  <button id="presence" type="button">下线</button>
  <button id="greeting" type="button">关闭问候</button>
  <span id="status">连接中…</span>
</header>
<main id="conversations"><div class="empty">暂无会话</div></main>
<script>
(function () {
  var state = null;
  var chosen = null;
  var drafts = {};
  var lastTyping = 0;

  function el(tag, props, children) {
    var node = document.createElement(tag);
    for (var key in props || {}) {
      if (key === 'text') node.textContent = props[key];
      else if (key === 'className') node.className = props[key];
      else node.setAttribute(key, props[key]);
    }
    (children || []).forEach(function (child) { if (child) node.appendChild(child); });
    return node;
  }
  function post(path, body) {
    return fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { if (!r.ok) return r.text().then(function (t) { throw new Error(t); }); return r.json(); });
  }
  function safeSrc(url) {
    if (typeof url !== 'string') return null;
    if (/^https?:\\/\\//i.test(url)) return url;
    if (url.charAt(0) === '/' && url.charAt(1) !== '/') return url;
    return null;
  }
  function clock(at) {
    var d = new Date(at);
    function two(n) { return n < 10 ? '0' + n : '' + n; }
    return two(d.getMonth() + 1) + '-' + two(d.getDate()) + ' ' + two(d.getHours()) + ':' + two(d.getMinutes()) + ':' + two(d.getSeconds());
  }
  function bodyView(text) {
    var parsed = null;
    if (text.indexOf('type=product') >= 0 || text.indexOf('type=image') >= 0) {
      try { parsed = JSON.parse(text); } catch (e) { parsed = null; }
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) parsed = null;
    }
    if (parsed && text.indexOf('type=product') >= 0) {
      var img = safeSrc(parsed.image);
      return el('div', { className: 'card', 'data-kind': 'product' }, [
        img ? el('img', { src: img, alt: '' }) : null,
        el('div', {}, [el('strong', { text: String(parsed.name || '产品') }), el('div', { text: '产品卡片' + (parsed.id !== undefined ? ' #' + parsed.id : '') })]),
      ]);
    }
    if (parsed) {
      var src = safeSrc(parsed.url);
      return el('div', { className: 'picture', 'data-kind': 'image' }, [src ? el('img', { src: src, alt: '图片' }) : el('span', { text: '[图片地址无效]' })]);
    }
    return el('span', { text: text });
  }
  function render() {
    if (!state) return;
    var bar = document.getElementById('advisers');
    bar.textContent = '';
    state.advisers.forEach(function (a) {
      var b = el('button', { type: 'button', role: 'tab', 'aria-pressed': String(a.username === chosen), text: a.nick + (a.online ? '' : '（未连接）') });
      b.onclick = function () { chosen = a.username; render(); };
      bar.appendChild(b);
    });
    var adviser = state.advisers.filter(function (a) { return a.username === chosen; })[0];
    document.getElementById('status').textContent = state.serverRunning ? (adviser && adviser.online ? '已连接' : '未连接') : '聊天服务已停止';
    document.getElementById('presence').textContent = adviser && adviser.available ? '下线' : '上线';
    document.getElementById('greeting').textContent = adviser && adviser.greeting ? '关闭问候' : '开启问候';
    var main = document.getElementById('conversations');
    var focused = document.activeElement && document.activeElement.getAttribute('data-user');
    main.textContent = '';
    if (!adviser || adviser.conversations.length === 0) { main.appendChild(el('div', { className: 'empty', text: '暂无会话' })); return; }
    adviser.conversations.forEach(function (c) {
      var log = el('div', { className: 'log', 'aria-label': '会话记录' });
      c.messages.forEach(function (m) {
        var mine = m.from === adviser.address;
        log.appendChild(el('div', { className: 'msg ' + (mine ? 'adviser' : 'user'), 'data-from': m.from }, [bodyView(m.body), el('time', { text: clock(m.at) })]));
      });
      var input = el('input', { placeholder: '回复 ' + c.user, 'aria-label': '回复', 'data-user': c.user });
      input.value = drafts[c.user] || '';
      input.oninput = function () {
        drafts[c.user] = input.value;
        var now = Date.now();
        if (now - lastTyping > 1000) { lastTyping = now; post('/__control/chat/typing', { adviser: chosen, user: c.user }).catch(function () {}); }
      };
      var form = el('form', {}, [input, el('button', { type: 'submit', text: '发送' })]);
      form.onsubmit = function (event) {
        event.preventDefault();
        var text = input.value;
        if (!text) return;
        post('/__control/chat/send', { adviser: chosen, user: c.user, body: text }).then(function () { drafts[c.user] = ''; input.value = ''; }, function (e) { alert('发送失败：' + e.message); });
      };
      var card = el('section', { className: 'conv', 'data-user': c.user }, [
        el('h2', {}, [el('span', { text: c.user }), el('span', { className: 'state' + (c.online ? ' on' : ''), text: c.online ? '在线' : '离线' })]),
        log,
        el('div', { className: 'typing', text: c.typing ? '对方正在输入…' : '' }),
        form,
      ]);
      main.appendChild(card);
      log.scrollTop = log.scrollHeight;
      if (focused === c.user) { input.focus(); input.setSelectionRange(input.value.length, input.value.length); }
    });
  }
  document.getElementById('presence').onclick = function () {
    var a = state && state.advisers.filter(function (x) { return x.username === chosen; })[0];
    if (a) post('/__control/chat/presence', { adviser: chosen, available: !a.available }).catch(function () {});
  };
  document.getElementById('greeting').onclick = function () {
    var a = state && state.advisers.filter(function (x) { return x.username === chosen; })[0];
    if (a) post('/__control/chat/greeting', { adviser: chosen, on: !a.greeting }).catch(function () {});
  };
  function poll() {
    var after = state ? state.version : -1;
    fetch('/__control/chat/state?after=' + after).then(function (r) { return r.json(); }).then(function (next) {
      state = next;
      if (!chosen && next.advisers.length) chosen = new URLSearchParams(location.search).get('adviser') || next.advisers[0].username;
      render();
      setTimeout(poll, 0);
    }, function () {
      document.getElementById('status').textContent = '与沙盒的连接中断，重试中…';
      setTimeout(poll, 1000);
    });
  }
  poll();
})();
</script>
</body>
</html>`;
