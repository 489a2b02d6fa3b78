/** Why a document address is not loaded: only web addresses are; files, data and app schemes never. */
export class UnloadableAddressError extends Error {
  constructor(readonly uri: string) {
    super('只能打开 http 或 https 地址的文档');
    this.name = 'UnloadableAddressError';
  }
}

export function isLoadableAddress(uri: unknown): uri is string {
  if (typeof uri !== 'string') return false;
  try {
    const { protocol, host } = new URL(uri);
    return (protocol === 'http:' || protocol === 'https:') && host !== '';
  } catch {
    return false;
  }
}
