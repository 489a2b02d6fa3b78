// The consultant service with the chat inside it, loaded on its first open: the XMPP client and the
// picture viewer stay out of every other chunk.
export { default as ConsultantServiceScreen } from '../../../pay/ConsultantServiceScreen';
