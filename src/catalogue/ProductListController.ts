import { Controller } from '../core/Controller';
import { requireList } from '../core/reply';
import { fetchDkSmartProductList, fetchDkTagList, getDKCompanyList } from '../core/ServerApi';
import { toProductItems, type ProductItem } from './productModel';

/** A choice in a filter panel; id 0 means any. Options from quick entries keep the type's fields. */
export type FilterOption = Record<string, unknown> & { id?: unknown; label?: unknown };

export const ANY_COMPANY: FilterOption = { id: 0, label: '不限公司' };
export const ANY_TYPE: FilterOption = { id: 0, label: '不限类型' };

export interface ProductListState {
  companyList: FilterOption[];
  tagList: FilterOption[];
  selectedCompany: FilterOption;
  selectedTag: FilterOption;
  companyPanelVisible: boolean;
  tagPanelVisible: boolean;
  productList: ProductItem[];
  /** The last product request failed and nothing older could be shown instead: offer a retry. */
  loadFailed: boolean;
}

function options(first: FilterOption, answer: unknown): FilterOption[] {
  const list = Array.isArray(answer) ? answer : [];
  return [
    first,
    ...list
      .map((entry) => (entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {}))
      .map((entry) => ({ id: entry.id, label: entry.name })),
  ];
}

/** The filter id a request carries: 0 for "any" and for a filter not chosen yet. */
export function filterId(option: FilterOption | undefined): string | number {
  const id = option?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : 0;
}

export function sameOption(a: FilterOption | undefined, b: FilterOption | undefined): boolean {
  return a?.id !== undefined && b?.id !== undefined && String(a.id) === String(b.id);
}

function asOption(value: unknown): FilterOption | null {
  return value !== null && typeof value === 'object' ? ({ ...(value as Record<string, unknown>) } as FilterOption) : null;
}

/** The product tab's behaviour: its two filters, their panels and the product list they select. */
export class ProductListController extends Controller<ProductListState> {
  /** The type the screen was opened with; kept for the rest of the screen's life. */
  readonly qryTag: FilterOption | null;
  private productRequest = 0;

  constructor(amountTag: unknown) {
    super({
      companyList: [],
      tagList: [],
      selectedCompany: {},
      selectedTag: {},
      companyPanelVisible: false,
      tagPanelVisible: false,
      productList: [],
      loadFailed: false,
    });
    const tag = asOption(amountTag);
    // A quick entry's type carries its name; as a filter it is shown by that name.
    this.qryTag = tag ? { ...tag, label: tag.label ?? tag.name } : null;
  }

  override start(): void {
    void this.getTagList();
    void this.getCompanyList();
    this.listen('UPDATE_USERDATA', () => {
      void this.getTagList();
      void this.getCompanyList();
    });
    this.listen('SELECT_TAB_NOTIFICATION', (payload) => {
      const tag = asOption(payload.data);
      this.setState({
        selectedTag: tag ? { ...tag, label: tag.label ?? tag.name } : {},
        companyPanelVisible: false,
        tagPanelVisible: false,
      });
      void this.init();
    });
  }

  private pendingProducts: { key: string; request: number } | null = null;
  /** The list shown before the current load emptied it; shown again should the load fail. */
  private lastShown: ProductItem[] = [];

  /** Which option lists failed last time they were asked: with both failed, no product was asked for. */
  private failedLists = new Set<'tags' | 'companies'>();

  private optionListFailed(list: 'tags' | 'companies') {
    this.failedLists.add(list);
    if (this.isOpen && this.failedLists.size === 2 && this.state.productList.length === 0) this.setState({ loadFailed: true });
  }

  async getTagList(): Promise<void> {
    this.failedLists.delete('tags');
    let answer: unknown;
    try {
      answer = requireList(await fetchDkTagList());
    } catch {
      this.optionListFailed('tags');
      return;
    }
    const tagList = options(ANY_TYPE, answer);
    this.setState({ tagList, selectedTag: this.qryTag ?? tagList[0] });
    await this.init();
  }

  async getCompanyList(): Promise<void> {
    this.failedLists.delete('companies');
    let answer: unknown;
    try {
      answer = requireList(await getDKCompanyList());
    } catch {
      this.optionListFailed('companies');
      return;
    }
    const companyList = options(ANY_COMPANY, answer);
    this.setState({ companyList, selectedCompany: companyList[0] });
    await this.init();
  }

  /**
   * Loads the products of the current filters. Only the latest request's answer is shown; while a
   * request for the same filters is still on its way, it is that answer (start-up asks twice, once
   * after each option list, and a catalogue can be large).
   */
  async init(): Promise<void> {
    if (!this.isOpen) return;
    const companyId = filterId(this.state.selectedCompany);
    const typeId = filterId(this.state.selectedTag);
    const key = `${companyId}/${typeId}`;
    if (this.state.productList.length > 0) this.lastShown = this.state.productList;
    this.setState({ productList: [], loadFailed: false });
    if (this.pendingProducts?.key === key && this.pendingProducts.request === this.productRequest) return;
    const request = ++this.productRequest;
    this.pendingProducts = { key, request };
    let answer: unknown;
    try {
      answer = requireList(await fetchDkSmartProductList(companyId, typeId));
    } catch {
      // A failure (a refusal too) is not an empty catalogue: the list shown before stays, or a retry is offered.
      if (request === this.productRequest && this.isOpen) {
        this.setState(this.lastShown.length > 0 ? { productList: this.lastShown } : { loadFailed: true });
      }
      return;
    } finally {
      if (this.pendingProducts?.request === request) this.pendingProducts = null;
    }
    if (request !== this.productRequest) return;
    this.lastShown = [];
    this.setState({ productList: toProductItems(answer) });
  }

  /** "加载失败，点击重试": asks again for whatever failed, and so for the products. */
  retry = (): void => {
    if (this.failedLists.size === 2) {
      this.setState({ loadFailed: false });
      void this.getTagList();
      void this.getCompanyList();
    } else {
      void this.init();
    }
  };

  toggleCompanyPanel = (): void => {
    this.setState({ companyPanelVisible: !this.state.companyPanelVisible, tagPanelVisible: false });
  };

  toggleTagPanel = (): void => {
    this.setState({ tagPanelVisible: !this.state.tagPanelVisible, companyPanelVisible: false });
  };

  closePanels = (): void => {
    this.setState({ companyPanelVisible: false, tagPanelVisible: false });
  };

  selectCompany = (option: FilterOption): void => {
    this.setState({ selectedCompany: option, companyPanelVisible: false });
    void this.init();
  };

  selectTag = (option: FilterOption): void => {
    this.setState({ selectedTag: option, tagPanelVisible: false });
    void this.init();
  };
}
