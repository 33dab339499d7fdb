/**
 * What a farmer's phone downloads each time a view of the workspace is entered: the shop's two
 * lists (every product, every shopkeeper). Compared: every column with pictures at the general
 * photo size (the app before), the columns the cards show with pictures at the list size (now),
 * and the same read again when nothing changed (an ETag match, answered 304 without a body).
 *
 * 60 products and 20 shopkeepers by default (BENCH_PRODUCTS, BENCH_SHOPS). Pictures are random
 * bytes in base64, which neither the database nor gzip can shrink, as with a JPEG; a picture sits
 * at its size limit, as a camera photo scaled down to it does. Prints bytes; never fails.
 */
import { randomBytes } from 'node:crypto';
import { startService, type TestService } from '../server/testing';
import { request, type Answer } from './http';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 60);
const SHOPS = Number(process.env.BENCH_SHOPS ?? 20);
const OLD_PICTURE = 300 * 1024;
const NEW_PICTURE = 32 * 1024;

const picture = (bytes: number) => `data:image/jpeg;base64,${randomBytes(bytes).toString('base64')}`;

async function fill(service: TestService, pictureBytes: number): Promise<void> {
  await service.db.query(`delete from products where id like 'P-b%'`);
  await service.db.query(`delete from users where id like 'U-b%'`);
  for (let s = 0; s < SHOPS; s++) {
    const reviews = Array.from({ length: 12 }, (_, i) => ({ rating: 4, comment: `Good seed, delivered on time ${i}`, reviewer: 'Farmer', date: '2024-06-01' }));
    const slots = Array.from({ length: 6 }, (_, i) => ({ id: `av-10${i}0`, type: 'Labour', startDate: '2024-06-01', endDate: '2024-06-30', state: 'Punjab', district: 'Ludhiana', city: 'Ludhiana City', village: 'Kalyanpur', pincode: '141001', wagesPerDay: 500, notes: 'Harvest' }));
    await service.db.query(
      `insert into users (id, name, mobile, roles, businessname, photo, address, availabilities, reviews)
       values ($1, $2, $3, array['Shopkeeper', 'Labour'], $4, $5, $6, $7, $8)`,
      [`U-b${s}`, `Shop Owner ${s}`, `70000${String(s).padStart(5, '0')}`, `Agro Store ${s}`, picture(pictureBytes / 2),
        JSON.stringify({ village: 'Kalyanpur', city: 'Ludhiana City', district: 'Ludhiana', state: 'Punjab', pincode: '141001' }),
        JSON.stringify(slots), JSON.stringify(reviews)],
    );
  }
  for (let p = 0; p < PRODUCTS; p++) {
    await service.db.query(
      `insert into products (id, shopkeeperid, shopkeepername, name, price, discount, description, image) values ($1, $2, $3, $4, 450, 10, $5, $6)`,
      [`P-b${p}`, `U-b${p % SHOPS}`, `Shop Owner ${p % SHOPS}`, `Product ${p}`, 'Neem coated urea, 45 kg bag. For wheat and paddy.', picture(pictureBytes)],
    );
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const line = (what: string, a: Answer) => console.log(`  ${what.padEnd(44)} ${String(a.status).padEnd(4)} body ${kb(a.bytes).padStart(8)}   wire ${kb(a.wire).padStart(8)}`);

async function main(): Promise<void> {
  const service = await startService('pglite');
  try {
    const token = await service.tokenFor({ id: 'U-1002', roles: ['Farmer'] });
    console.log(`the farmer's shop lists: ${PRODUCTS} products, ${SHOPS} shopkeepers (each with 6 slots and 12 reviews in their row)`);

    await fill(service, OLD_PICTURE);
    console.log(`before: every column, product pictures of ${kb(OLD_PICTURE)}, photos of ${kb(OLD_PICTURE / 2)}`);
    const oldProducts = await request(service, token, '/products?select=*');
    const oldShops = await request(service, token, `/users?select=*&roles=cs.${encodeURIComponent('{Shopkeeper}')}`);
    line('products?select=*', oldProducts);
    line('users?select=*&roles=cs.{Shopkeeper}', oldShops);

    await fill(service, NEW_PICTURE);
    console.log(`now: the cards' columns, product pictures of ${kb(NEW_PICTURE)}, photos of ${kb(NEW_PICTURE / 2)}`);
    const productsPath = '/products?select=id,name,description,price,discount,image,shopkeeperid,shopkeepername';
    const shopsPath = `/users?select=id,name,businessname,mobile,photo,address&roles=cs.${encodeURIComponent('{Shopkeeper}')}`;
    line('  (every column, for comparison) products', await request(service, token, '/products?select=*'));
    line('  (every column, for comparison) users', await request(service, token, `/users?select=*&roles=cs.${encodeURIComponent('{Shopkeeper}')}`));
    const newProducts = await request(service, token, productsPath);
    const newShops = await request(service, token, shopsPath);
    line('products (card columns)', newProducts);
    line('users (supplier card columns)', newShops);
    const againProducts = await request(service, token, productsPath, { etag: newProducts.etag });
    const againShops = await request(service, token, shopsPath, { etag: newShops.etag });
    line('products again, unchanged (If-None-Match)', againProducts);
    line('users again, unchanged (If-None-Match)', againShops);

    const before = oldProducts.wire + oldShops.wire;
    const first = newProducts.wire + newShops.wire;
    const again = againProducts.wire + againShops.wire;
    console.log(`per view change on the wire: before ${kb(before)}, now ${kb(first)} the first time and ${again} bytes of body after (headers aside)`);
  } finally {
    await service.close();
  }
}

void main();
