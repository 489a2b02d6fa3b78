import { logInfo } from '../core/log';
import type { ScreenStack } from '../core/navigation';
import { buryPointProduct } from '../core/ServerApi';
import type { ProductCard } from './chatBody';
import type { ChatProduct } from './ChatController';

export const CHAT_PRODUCT_SOURCE = 'IM聊天框';
export const PRODUCT_WEB_SCREEN = 'ProductWebScreen';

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
  const product = { ...found, index };
  buryPointProduct({
    productId: product.id as string | number,
    action: 2,
    productIndex: 0,
    ...(userId !== undefined && userId !== '' ? { userId } : {}),
  });
  stack.push(PRODUCT_WEB_SCREEN, { data: product, source: CHAT_PRODUCT_SOURCE });
  return 'opened';
}
