import { fakeHost } from './ports';

export type SentRequest = { path: string; init: RequestInit & { headers: Record<string, string> } };

/**
 * Replaces the global fetch with a mock that answers `{"code":"2000"}` until told otherwise, and
 * reads back what a request sent, relative to the back end's "/marketprod".
 */
export function installFetchMock() {
  const fetchMock = jest.fn();
  fetchMock.mockResolvedValue({ status: 200, ok: true, text: async () => '{"code":"2000"}' });
  global.fetch = fetchMock as unknown as typeof fetch;
  const sent = (index = 0): SentRequest => {
    const [url, init] = fetchMock.mock.calls[index] as [string, SentRequest['init']];
    return { path: url.replace(`${fakeHost.origin}/marketprod`, ''), init };
  };
  return { fetchMock, sent };
}
