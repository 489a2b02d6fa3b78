// The parts of the XMPP client package the sandbox assembles itself, which ship no types.
declare module '@xmpp/tcp' {
  export default function tcp(options: { entity: unknown }): void;
}
declare module '@xmpp/tls/lib/Socket.js' {
  import { EventEmitter } from 'node:events';
  export default class TlsSocket extends EventEmitter {
    connect(options: import('node:tls').ConnectionOptions): void;
  }
}
declare module 'saslmechanisms' {
  export default class SASLFactory {
    use(mechanism: unknown): this;
  }
}
declare module '@xmpp/iq/caller.js' {
  export default function iqCaller(options: unknown): unknown;
}
declare module '@xmpp/iq/callee.js' {
  export default function iqCallee(options: unknown): unknown;
}
