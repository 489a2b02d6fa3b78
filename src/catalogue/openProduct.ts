import { AppConfigs } from '../core/AppConfigs';
import type { ScreenStack } from '../core/navigation';
import { oneKeyLogin } from '../core/oneKeyLogin';
import { buryPointProduct } from '../core/ServerApi';
import { UserData } from '../core/UserData';
import { CarRoute } from '../car/routes';
import { CatalogueRoute } from './routes';
import type { ProductItem } from './productModel';


function sendProductEvent(product: ProductItem) {
  buryPointProduct({
    productId: product.id as string | number,
    action: 2,
    productIndex: product.productIndex ?? 0,
    userId: UserData.userId(),
  });
}

/** A product card pressed: the login gate when signed out, else the product's page and its event. */
export function openProductCard(stack: ScreenStack | undefined, product: ProductItem, sourcePrefix: string): void {
  if (!stack) return;
  if (!UserData.isLogin()) {
    oneKeyLogin();
    return;
  }
  stack.push(CatalogueRoute.ProductWebScreen, { data: product, source: sourcePrefix + (product.name ?? '') });
  sendProductEvent(product);
}

/** The home banner pressed: the car-insurance entry when the server switched it on, else the product. */
export function openBanner(stack: ScreenStack, product: ProductItem, source: string): void {
  if (!UserData.isLogin()) {
    oneKeyLogin();
    return;
  }
  if (AppConfigs.isMotor()) stack.push(CarRoute.CarInsurance);
  else stack.push(CatalogueRoute.ProductWebScreen, { data: product, source });
  sendProductEvent(product);
}
