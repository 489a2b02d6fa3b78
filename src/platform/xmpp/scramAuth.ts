/*
 * Ties the SCRAM mechanism to the client's SASL step. Setup registers the mechanism once; the
 * returned handler serves each login, listening for the server's success while `authenticate` runs
 * and verifying it afterwards. The factory creates the mechanism out of the handler's reach, so
 * `lastMechanism` carries it across.
 */
import type { Element } from '@xmpp/xml';
import { SCRAM_SHA_1, ScramError, scramSha1Mechanism, type ScramMechanism } from './scramSha1';

const SASL_NS = 'urn:ietf:params:xml:ns:xmpp-sasl';

interface Entity {
  on(event: 'nonza', listener: (element: Element) => void): unknown;
  removeListener(event: 'nonza', listener: (element: Element) => void): unknown;
}

interface SaslFactory {
  _mechs: { name: string }[];
  use(mechanism: unknown): unknown;
}

export type Authenticate = (credentials: { username: string; password: string }, mechanism: string) => Promise<void>;

/**
 * Makes SCRAM-SHA-1 the factory's only mechanism (PLAIN would hand over the password) and returns
 * the SASL step's authenticate handler, which also checks the server's signature from its success.
 */
export function scramAuthenticator(
  entity: Entity,
  saslFactory: unknown,
  account: { username: string; password: string },
  nonce: () => string,
): (authenticate: Authenticate, mechanisms: string[]) => Promise<void> {
  let lastMechanism: ScramMechanism | null = null;
  const factory = saslFactory as SaslFactory;
  factory._mechs = [];
  factory.use(
    scramSha1Mechanism(nonce, (mechanism) => {
      lastMechanism = mechanism;
    }),
  );
  return async (authenticate, mechanisms) => {
    if (!mechanisms.includes(SCRAM_SHA_1)) throw new ScramError('not offered by the server');
    // Null means no success was heard; an empty success still reaches `verifyServerFinal`, which
    // refuses it.
    let successData: string | null = null;
    const hearSuccess = (element: Element) => {
      if (element.is('success', SASL_NS)) successData = element.text();
    };
    entity.on('nonza', hearSuccess);
    // Cleared so that a reconnection cannot be checked against the previous login's mechanism.
    lastMechanism = null;
    try {
      await authenticate(account, SCRAM_SHA_1);
    } finally {
      entity.removeListener('nonza', hearSuccess);
    }
    // The cast is needed because TypeScript does not see the callback's assignment and narrows the
    // variable to null.
    const mechanism = lastMechanism as ScramMechanism | null;
    if (!mechanism || successData === null) throw new ScramError('no server signature');
    mechanism.verifyServerFinal(globalThis.atob(successData));
  };
}
