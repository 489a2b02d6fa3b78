/*
 * Holds the user's insurance cards, the chosen filter and the address of the terms. Opening loads
 * the cards and the address independently, so either can fail without holding up the other. The
 * cards load again on a filter change and on the event sent after an activation. Pressing a card
 * hands it on together with the address.
 */
import { Controller } from '../core/Controller';
import { EnvConfig } from '../core/EnvConfig';
import { failureKind } from '../core/fetchApi';
import { logInfo } from '../core/log';
import type { ScreenStack } from '../core/navigation';
import { readEnvelope } from '../core/reply';
import type { InsuranceCard } from './cardModel';
import { getAppConfig, getInsuranceCardList, MY_REPLIES, TERMS_CONFIG_KEY } from './myApi';
import { MY_SECRET_FIELDS } from './params';
import { MyRoute } from './routes';

interface CardListState {
  cards: InsuranceCard[];
  /** `expireStatus`: "" every card, 1 the expired ones. */
  filter: '' | 1;
  /** The terms page's address, once the configuration answered. */
  agreement: string;
}

export class InsuranceCardListController extends Controller<CardListState> {
  /**
   * Number of the latest card request. If the opening load is 1 and a chip press starts 2, a late
   * reply to 1 no longer matches and is dropped.
   */
  private request = 0;

  constructor(private readonly stack: ScreenStack) {
    super({ cards: [], filter: '', agreement: '' });
  }

  start() {
    void this.getInsuranceCardList();
    void this.getAgreement();
    this.listen('UPDATE_InsuranceCard', () => void this.getInsuranceCardList());
  }

  /** Loads the cards of the current filter; an answer overtaken by a later request is dropped. */
  async getInsuranceCardList(): Promise<void> {
    const request = ++this.request;
    let reply: unknown;
    try {
      // The filter is read from the state at the call, so _clickTab has to set it before it loads.
      reply = await getInsuranceCardList({ expireStatus: this.state.filter });
    } catch (error) {
      logInfo('保险卡列表请求失败 =>', failureKind(error));
      return;
    }
    if (!this.isOpen || request !== this.request) return;
    logInfo('保险卡列表 =>', reply, MY_SECRET_FIELDS);
    const read = readEnvelope(reply, MY_REPLIES.getInsuranceCardList);
    if (read.ok && Array.isArray(read.data)) {
      // Entries that are not objects are left out, so a list of one card, a null and a 5 gives one
      // card.
      this.setState({ cards: read.data.filter((card): card is InsuranceCard => typeof card === 'object' && card !== null) });
    }
  }

  async getAgreement(): Promise<void> {
    let reply: unknown;
    try {
      reply = await getAppConfig(EnvConfig.appType, TERMS_CONFIG_KEY);
    } catch (error) {
      logInfo('保险条款地址请求失败 =>', failureKind(error));
      return;
    }
    // The value is read straight from the reply, without readEnvelope; a null reply gives
    // undefined and the address stays as it was.
    const value = (reply as { configValue?: unknown } | null)?.configValue;
    if (typeof value === 'string' && value !== '') this.setState({ agreement: value });
  }

  _clickTab(value: '' | 1): void {
    this.setState({ filter: value });
    void this.getInsuranceCardList();
  }

  _listItemPressed(card: InsuranceCard): void {
    this.stack.push(MyRoute.CardActivationScreen, { data: card, TAI_BAO_FJDCX_APP_LINK: this.state.agreement });
  }
}
