/**
 * A season's lists: a farmer with 5,000 requests and 5,000 orders and notifications, a pincode
 * holding 5,000 open requests, 5,000 products in the shops, a shop with 10,000 orders of which
 * 5,000 wait for an agent, half of them near the demonstration agent. For each list, the first page as the
 * app now reads it beside the whole list as it was read before, through the real gateway: time
 * (median of 20 runs) and bytes (body, and gzip on the wire). Prints figures; never fails.
 *
 * The suppliers of a rare district (40 of 5,000 shops), as the blank search and as a search
 * (which reads every shop it passes): the page the database chooses beside every shop, which
 * the phone read on through when it chose them itself.
 *
 * PGlite always; PostgreSQL when BENCH_DATABASE_URL (or TEST_DATABASE_URL) names a server.
 */
import { startService, type EngineName } from '../server/testing';
import { onEngines, request } from './http';

const ROWS = Number(process.env.BENCH_ROWS ?? 5_000);
const RUNS = 20;
const FARMER = 'U-1002';
const LABOURER = 'U-1003';
const PINCODE = '141001';
const AGENT = 'U-1005';
const REQUEST_COLUMNS = 'id,status,customerid,customername,customeraddress,items,total,paymentmethod,paymentstatus';
const SHOP_COLUMNS = 'id,status,customerid,customername,customermobile,customeraddress,items,total,paymentmethod,paymentstatus,deliveryagentname';

const FILL = `
insert into users (id, name, mobile, roles, address)
select 'U-' || (500000 + g), 'Farmer ' || g, (7000000000 + g)::text, array['Farmer'],
       jsonb_build_object('pincode', '${PINCODE}', 'village', 'Village', 'city', 'City', 'district', 'District', 'state', 'Punjab')
from generate_series(1, 200) g;

insert into jobs (id, creatorid, creatorname, creatormobile, servicetype, pincode, state, district, city, village, daterange, description, proposedpay, status)
select 'J-' || lpad(((g * 7919) % 1000003)::text, 7, '0'), case when g % 2 = 0 then '${FARMER}' else 'U-' || (500001 + g % 200) end,
       'Farmer', '9988776655', 'labour', '${PINCODE}', 'Punjab', 'Ludhiana', 'Ludhiana City', 'Kalyanpur',
       '2999-01-01 to 2999-01-03', 'Wheat harvest, three days, bring your own sickle', '600', 'pending'
from generate_series(1, ${ROWS} * 2) g;

insert into orders (id, shopkeeperid, customerid, customername, customermobile, customeraddress, items, total, status)
select 'O-' || lpad(((g * 7919) % 1000003)::text, 7, '0'), 'U-1004', '${FARMER}', 'Farmer', '9988776655', 'Kalyanpur, Ludhiana',
       jsonb_build_array(jsonb_build_object('productId', 'P-1', 'name', 'Urea 45 kg', 'price', 266.5, 'quantity', 2)), 533, 'delivered'
from generate_series(1, ${ROWS}) g;

insert into orders (id, shopkeeperid, customerid, customername, customermobile, customeraddress, items, total, status)
select 'O-A' || lpad(g::text, 7, '0'), 'U-1004', '${FARMER}', 'Farmer', '9988776655',
       case when g % 2 = 0 then 'Kalyanpur, Ludhiana, ${PINCODE}' else 'Haripur, Delhi, 110001' end,
       jsonb_build_array(jsonb_build_object('productId', 'P-1', 'name', 'Urea 45 kg', 'price', 266.5, 'quantity', 2)), 533, 'accepted'
from generate_series(1, ${ROWS}) g;

insert into products (id, shopkeeperid, shopkeepername, name, price, description, created_at)
select 'P-' || lpad(((g * 7919) % 1000003)::text, 7, '0'), 'U-1004', 'Kisan Seeds', 'Product ' || g, 100, 'Good seed', now() - g * interval '1 minute'
from generate_series(1, ${ROWS}) g;

insert into users (id, name, businessname, mobile, roles, address)
select 'U-' || (600000 + g), 'Owner ' || g, 'Shop ' || g, (8000000000 + g)::text, array['Shopkeeper'],
       jsonb_build_object('pincode', '${PINCODE}', 'village', 'Village', 'city', 'City', 'state', 'Punjab',
                          'district', case when g % 125 = 0 then 'Rare Ganj' else 'District ' || (g % 50) end)
from generate_series(1, ${ROWS}) g;

insert into notifications (id, userid, title, message, read)
select 'N-' || lpad(g::text, 18, '0'), '${FARMER}', 'Job Application Received', 'A labourer applied for your request.', true
from generate_series(1, ${ROWS}) g;
analyze;
`;

interface List {
  name: string;
  who: string;
  roles: string[];
  page: string;
  /** The page is a function's answer: the arguments it is called with. */
  call?: object;
  whole: string;
}

const LISTS: List[] = [
  { name: "farmer's requests and bookings", who: FARMER, roles: ['Farmer'], page: `/jobs?select=*&creatorid=eq.${FARMER}&order=id.desc&limit=31`, whole: `/jobs?select=*&creatorid=eq.${FARMER}&order=id.desc` },
  { name: 'open requests of the pincode', who: LABOURER, roles: ['Labour'], page: `/open_requests?select=*&servicetype=eq.labour&pincode=eq.${PINCODE}&order=id.desc&limit=31`, whole: `/jobs?select=*&servicetype=eq.labour&pincode=eq.${PINCODE}&status=eq.pending&assignedtoid=is.null` },
  { name: "customer's orders", who: FARMER, roles: ['Farmer'], page: `/orders?select=id,status,items,total&customerid=eq.${FARMER}&order=id.desc&limit=31`, whole: `/orders?select=id,status,items,total&customerid=eq.${FARMER}&order=id.desc` },
  { name: "farmer's shop", who: FARMER, roles: ['Farmer'], page: `/products?select=id,name,description,price,discount,image,shopkeeperid,shopkeepername,list_key&order=list_key.desc&limit=31`, whole: `/products?select=id,name,description,price,discount,image,shopkeeperid,shopkeepername` },
  { name: "shop's orders", who: 'U-1004', roles: ['Shopkeeper'], page: `/orders?select=${SHOP_COLUMNS}&shopkeeperid=eq.U-1004&order=id.desc&limit=31`, whole: `/orders?select=${SHOP_COLUMNS}&shopkeeperid=eq.U-1004&order=id.desc` },
  // Before, the phone read every accepted order and kept those near the agent itself.
  { name: "agent's requests near them", who: AGENT, roles: ['Delivery Agent'], page: `/delivery_requests?select=${REQUEST_COLUMNS}&order=id.desc&limit=31`, whole: `/orders?select=${REQUEST_COLUMNS}&status=eq.accepted` },
  { name: "a rare district's suppliers", who: FARMER, roles: ['Farmer'], page: '/rpc/shop_directory', call: { search: '', district: 'rare ganj', after_id: null, page_size: 30 }, whole: `/users?select=id,name,businessname,mobile,photo,address&roles=cs.{Shopkeeper}&order=id.desc` },
  { name: 'a search for a rare district', who: FARMER, roles: ['Farmer'], page: '/rpc/shop_directory', call: { search: 'RARE G', district: 'District 7', after_id: null, page_size: 30 }, whole: `/users?select=id,name,businessname,mobile,photo,address&roles=cs.{Shopkeeper}&order=id.desc` },
  { name: 'notification poll', who: FARMER, roles: ['Farmer'], page: `/notifications?select=*&userid=eq.${FARMER}&order=id.desc&limit=20`, whole: `/notifications?select=*&userid=eq.${FARMER}&order=id.desc` },
];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

onEngines(`Lists of a season (${ROWS} rows each), first page beside the whole list`, async (engine: EngineName) => {
  const service = await startService(engine);
  try {
    await service.db.exec(FILL);
    console.log(`  ${engine}:`);
    for (const list of LISTS) {
      const token = await service.tokenFor({ id: list.who, roles: list.roles });
      const figures = [];
      for (const [path, body] of [[list.page, list.call && JSON.stringify(list.call)], [list.whole, undefined]] as const) {
        for (let i = 0; i < 3; i++) await request(service, token, path, { body });
        const runs = [];
        for (let i = 0; i < RUNS; i++) runs.push(await request(service, token, path, { body }));
        const last = runs.at(-1);
        figures.push(`${median(runs.map((r) => r.ms)).toFixed(1)} ms, ${kb(last?.bytes ?? 0)} (${kb(last?.wire ?? 0)} gzip)`);
      }
      console.log(`    ${list.name.padEnd(32)} page: ${figures[0]}   whole: ${figures[1]}`);
    }
  } finally {
    await service.close();
  }
});
