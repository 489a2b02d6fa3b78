import type { Db } from '../db';

// The sandbox's product catalogue: insurers, insurance types and products. What is bought through
// the products' own pages is kept with the purchases (core/purchases.ts).

export const COMPANIES: [number, string][] = [
  [1, '永安和信保险'],
  [2, '长青人寿'],
  [3, '鼎盛财产保险'],
  [4, '瑞福健康保险'],
];

export const TYPES: [number, string, string][] = [
  [1, '意外险', '#ff8c1a'],
  [2, '重疾险', '#e8504f'],
  [3, '医疗险', '#2f9bff'],
  [4, '旅游险', '#19b37d'],
  [5, '财产险', '#8a63d2'],
  [6, '寿险', '#d4a017'],
];

/** A product page address; "{origin}" is completed with the sandbox's pages origin. */
const PAGE = '{origin}/sandbox-h5/product/${productId}';
const STANDARD_URL = `${PAGE}?userId=\${userId}&token=\${token}`;

export interface ProductSeed {
  id: number;
  name: string;
  introduction: string | null;
  url: string | null;
  cost: string | null;
  tag: string | null;
  companyId: number;
  typeId: number;
  recommend: number | null;
}

// Prices as the back end sends them: texts, one 0 and one missing; tags with commas, one without.
export const DEMO_PRODUCTS: ProductSeed[] = [
  { id: 1001, name: '安心意外险', introduction: '百万意外保障，低至每天0.3元', url: STANDARD_URL, cost: '99.50', tag: '意外身故,意外医疗,猝死保障', companyId: 1, typeId: 1, recommend: 1 },
  { id: 1002, name: '百万医疗险', introduction: '住院医疗最高报销600万', url: STANDARD_URL, cost: '236', tag: '住院医疗,不限社保,续保稳定', companyId: 4, typeId: 3, recommend: 2 },
  { id: 1003, name: '少儿重疾险', introduction: '120种重疾，确诊即赔', url: STANDARD_URL, cost: '0', tag: '重疾保障,轻症赔付', companyId: 2, typeId: 2, recommend: 3 },
  { id: 1004, name: '境外旅行险', introduction: '全球救援，出境必备', url: STANDARD_URL, cost: '45', tag: '境外医疗,航班延误', companyId: 3, typeId: 4, recommend: 4 },
  { id: 1005, name: '家财综合险', introduction: '火灾水渍盗抢，一单全保', url: STANDARD_URL, cost: null, tag: '火灾,水渍,盗抢', companyId: 3, typeId: 5, recommend: 5 },
  { id: 1006, name: '定期寿险', introduction: '家庭责任，一份担当', url: `${PAGE}?token=\${token}&userId=\${userId}&from=app`, cost: '580', tag: '身故保障,全残保障', companyId: 2, typeId: 6, recommend: 6 },
  { id: 1007, name: '老年意外险', introduction: '专为60-80岁长辈设计', url: `${PAGE}?token=\${token}&userId=\${userId}&backup=\${token}`, cost: '128', tag: null, companyId: 1, typeId: 1, recommend: null },
  { id: 1008, name: '高端医疗险', introduction: '私立医院，直付就医', url: '{origin}/sandbox-h5/product/1008', cost: '3999', tag: '私立医院,直付服务', companyId: 4, typeId: 3, recommend: null },
  { id: 1009, name: '国内旅游险', introduction: '自驾跟团都能保', url: STANDARD_URL, cost: '12.8', tag: '旅途意外,行李延误', companyId: 4, typeId: 4, recommend: null },
  { id: 1010, name: '防癌险', introduction: '癌症医疗，质子重离子可报', url: STANDARD_URL, cost: '199', tag: '癌症保障,质子重离子', companyId: 2, typeId: 2, recommend: null },
  { id: 1011, name: '宠物责任险', introduction: '爱宠伤人，保险来赔', url: STANDARD_URL, cost: '68', tag: '第三者责任', companyId: 1, typeId: 5, recommend: null },
  { id: 1012, name: '终身寿险', introduction: '终身保障，财富传承', url: null, cost: '1200', tag: '终身保障,财富传承', companyId: 3, typeId: 6, recommend: null },
];

const GENERATED_COSTS = ['99.50', '236', '0', null, '45', '1280', '12.8', '580'];
const GENERATED_TAGS = ['保障全面,理赔快', '不限社保,续保稳定', null, '意外身故,意外医疗,猝死保障', '在线投保'];

/** `count` products made from their position alone, so every run builds the same catalogue. */
export function generatedProducts(count: number): ProductSeed[] {
  const products: ProductSeed[] = [];
  for (let i = 0; i < count; i++) {
    const [typeId, typeName] = TYPES[i % TYPES.length];
    const [companyId, companyName] = COMPANIES[Math.floor(i / TYPES.length) % COMPANIES.length];
    products.push({
      id: 1001 + i,
      name: `${companyName.slice(0, 2)}${typeName}${i + 1}号`,
      introduction: `${typeName}第${i + 1}款，保障灵活可选`,
      url: STANDARD_URL,
      cost: GENERATED_COSTS[i % GENERATED_COSTS.length],
      tag: GENERATED_TAGS[i % GENERATED_TAGS.length],
      companyId,
      typeId,
      recommend: i < 6 ? i + 1 : null,
    });
  }
  return products;
}

/**
 * Fills the catalogue: the hand-written demo set, or `count` generated products. Insurers and types
 * are always the same. Replaces products already there; orders are kept.
 */
export function seedProducts(db: Db, count?: number): void {
  const products = count === undefined ? DEMO_PRODUCTS : generatedProducts(count);
  const company = db.prepare('INSERT OR REPLACE INTO insurance_companies (id, name, position) VALUES (?, ?, ?)');
  const type = db.prepare('INSERT OR REPLACE INTO insurance_types (id, name, color, position) VALUES (?, ?, ?, ?)');
  const product = db.prepare(
    `INSERT INTO products (id, name, introduction, url, cost, tag, company_id, type_id, recommend_position, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    COMPANIES.forEach(([id, name], index) => company.run(id, name, index));
    TYPES.forEach(([id, name, color], index) => type.run(id, name, color, index));
    db.prepare('DELETE FROM products').run();
    products.forEach((p, index) =>
      product.run(p.id, p.name, p.introduction, p.url, p.cost, p.tag, p.companyId, p.typeId, p.recommend, index),
    );
  })();
}

/** Seeds the demo set once, on a database that has no products yet. */
export function ensureCatalogue(db: Db): void {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number };
  if (n === 0) seedProducts(db);
}

export interface ProductRow {
  id: number;
  name: string;
  introduction: string | null;
  url: string | null;
  cost: string | null;
  tag: string | null;
  company_id: number;
  company_name: string;
  type_id: number;
  type_name: string;
}

const PRODUCT_SELECT = `SELECT p.id, p.name, p.introduction, p.url, p.cost, p.tag, p.company_id, c.name AS company_name,
  p.type_id, t.name AS type_name
  FROM products p JOIN insurance_companies c ON c.id = p.company_id JOIN insurance_types t ON t.id = p.type_id`;

export function productById(db: Db, id: number): ProductRow | undefined {
  return db.prepare(`${PRODUCT_SELECT} WHERE p.id = ?`).get(id) as ProductRow | undefined;
}

export function recommendedProducts(db: Db): ProductRow[] {
  return db.prepare(`${PRODUCT_SELECT} WHERE p.recommend_position IS NOT NULL ORDER BY p.recommend_position`).all() as ProductRow[];
}

/** 0 for either id means any. */
export function filteredProducts(db: Db, companyId: number, typeId: number): ProductRow[] {
  return db
    .prepare(`${PRODUCT_SELECT} WHERE (? = 0 OR p.company_id = ?) AND (? = 0 OR p.type_id = ?) ORDER BY p.position`)
    .all(companyId, companyId, typeId, typeId) as ProductRow[];
}

/** The premium a page charges: the listed price, or a quoted 100.00 for a product priced on request. */
export function premiumCents(cost: string | null): number {
  const value = cost === null ? NaN : Number(cost);
  return Number.isFinite(value) && value > 0 ? Math.round(value * 100) : 10000;
}

