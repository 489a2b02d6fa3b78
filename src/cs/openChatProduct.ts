import { CatalogueRoute } from '../catalogue/routes';
import { logInfo } from '../core/log';
import type { RouteParams, ScreenStack } from '../core/navigation';
import { buryPointProduct } from '../core/ServerApi';
import type { ProductCard } from './chatBody';
import type { ChatProduct } from './ChatController';

export const CHAT_PRODUCT_SOURCE = 'IM聊天框';

/**
 * A product card tapped: the product at the card's position in the product list opens (the card's
 * own fields only draw it). Without a stack nothing happens; a position that holds no product is
 * logged and does nothing.
 */
export function openChatProduct(
  card: ProductCard,
  products: readonly ChatProduct[],
  stack: ScreenStack | undefined,
  userId: string | number | undefined,
): 'opened' | 'no-stack' | 'no-product' {
  if (!stack) return 'no-stack';
  const index = card.index;
  const found = index === undefined ? undefined : products[index];
  if (index === undefined || !found) {
    logInfo('聊天产品卡片没有对应的产品 =>', { index, id: card.id });
    return 'no-product';
  }
  // The product page reads the catalogue's record, whose picture is `icon`; the server's field names stay too.
  const product: NonNullable<RouteParams['ProductWebScreen']['data']> & Record<string, unknown> = {
    ...found,
    id: typeof found.id === 'string' || typeof found.id === 'number' ? found.id : undefined,
    name: typeof found.name === 'string' ? found.name : undefined,
    icon: typeof found.image === 'string' ? found.image : undefined,
    url: typeof found.url === 'string' ? found.url : undefined,
    index,
  };
  buryPointProduct({
    productId: product.id as string | number,
    action: 2,
    productIndex: 0,
    ...(userId !== undefined && userId !== '' ? { userId } : {}),
  });
  stack.push(CatalogueRoute.ProductWebScreen, { data: product, source: CHAT_PRODUCT_SOURCE });
  return 'opened';
}
