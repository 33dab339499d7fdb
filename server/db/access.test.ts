/*
 * Checks, on each database engine in turn, what every kind of caller may read, write and call. A
 * table of SQL statements is run through attempt, which plays one statement under a caller's role
 * and claims, reduces the result to a short word or error code, and undoes it, so the cases all
 * start from the same fixture rows. The tests after the table share that database but go through
 * as or the service's own connection, where writes stay. They cover what one statement cannot
 * show: column and function privileges, sender ids, bulk closing and the HTTP gateway.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asClient, engines, startService, type TestService } from '../testing';
import type { Db, Queryable } from './engine';

import type { DbRole } from '../auth/tokens';

/**
 * A caller as the database sees it. The whole object is handed over as the claims, so a field
 * added here becomes a claim as well.
 */
interface Who {
  /**
   * Chooses the database role. It is coarser than roles below: Admin and Super Admin both run as
   * administrator, and only their claims tell them apart.
   */
  role: DbRole;
  /**
   * The account id that ownership is judged by, such as creatorid on a job or userid on a
   * notification. Left out for an anonymous caller, who owns nothing.
   */
  sub?: string;
  /**
   * The application roles in the claims. With the same database role, adding a state gives 42501
   * for Admin and ok for Super Admin.
   */
  roles?: string[];
}

/**
 * Carries neither sub nor roles, so whatever it may do comes from the database role alone: the
 * location masters and table_count, but not users, jobs or products.
 */
const anon: Who = { role: 'anon' };
/**
 * Holds two application roles on purpose. Equipment Owner lets this account take J-1004, an
 * equipment request by someone else, while Farmer lets it post requests of its own.
 */
const farmer: Who = { role: 'authenticated', sub: 'U-1002', roles: ['Farmer', 'Equipment Owner'] };
/**
 * A farmer with no service to offer, so browsing the open requests finds nothing. The account is
 * added by addFixture and owns J-1004, J-1005 and P-1002, which makes it the stranger in the cases
 * about other people's rows.
 */
const otherFarmer: Who = { role: 'authenticated', sub: 'U-2001', roles: ['Farmer'] };
/**
 * The assignee of the taken labour jobs and the receiver of N-1001. It also holds the mobile
 * verifications in the fixture, so the cases about changing a number have to use this account.
 */
const labour: Who = { role: 'authenticated', sub: 'U-1003', roles: ['Labour'] };
/**
 * The shop behind every fixture order and the owner of P-1001, the product that goodItems buys.
 */
const shop: Who = { role: 'authenticated', sub: 'U-1004', roles: ['Shopkeeper'] };
/**
 * Already the carrier of O-1003 and O-1004, while O-1002 is accepted and still without an agent,
 * so both claiming and delivering can be tried.
 */
const agent: Who = { role: 'authenticated', sub: 'U-1005', roles: ['Delivery Agent'] };
const admin: Who = { role: 'administrator', sub: 'U-1001', roles: ['Admin'] };
/**
 * Differs from admin in the roles claim, not in the database role. The pair shows that writing the
 * location masters depends on the claim.
 */
const superAdmin: Who = { role: 'administrator', sub: 'U-2009', roles: ['Super Admin'] };

/** Runs fn as a gateway request would: one transaction under the role and its claims. */
function as<T>(db: Db, who: Who, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  // who goes in twice in effect: its role to switch to, and the object itself as the claims. When
  // fn resolves the writes stay, and when it throws they are undone; attempt relies on the second,
  // the later tests on the first.
  return asClient(who.role, who, db, fn);
}

/**
 * Thrown on success to make the transaction fail. A class of its own lets attempt tell this
 * planned abort from a real database error.
 */
class Rollback extends Error {
  /**
   * The result has to travel on the exception, because a callback that throws cannot return a
   * value.
   */
  constructor(readonly outcome: string) {
    super('rollback');
  }
}

/** 'ok' when rows were read or written, 'none' when nothing matched, else the error code; always rolled back. */
async function attempt(db: Db, who: Who, sql: string, params: unknown[] = []): Promise<string> {
  // Success and refusal both arrive in the catch below, since the callback throws even when the
  // statement went through.
  try {
    await as(db, who, async (tx) => {
      // A refused statement rejects here, so the throw on the next line is not reached and the
      // database's own error goes up instead.
      const r = await tx.query(sql, params);
      // A select is judged by its rows and a write by affectedRows, which counts as 0 when the
      // engine gives none. An update whose where clause meets only rows the caller may not touch
      // has 0 rows and 0 affected, hence 'none'. A select calling a function returns one row,
      // hence 'ok'.
      throw new Rollback(r.rows.length > 0 || (r.affectedRows ?? 0) > 0 ? 'ok' : 'none');
    });
  } catch (e) {
    // This test must come before the code lookup: a Rollback has no code and would otherwise be
    // reported as its own text.
    if (e instanceof Rollback) return e.outcome;
    // Database errors carry a five-character SQLSTATE in code. An error without one, such as a
    // lost connection, is turned into its text, so the failed comparison shows what happened.
    return String((e as { code?: unknown }).code ?? e);
  }
  // Reached only if as resolves although its callback threw. The word matches no expectation, so a
  // swallowed error makes the case fail instead of passing for a result.
  return 'unreachable';
}

/**
 * Written as "start to end", the form daterange holds. The start is what counts for closing: with
 * this range J-1002 may be closed by its farmer, while a job still ahead may not.
 */
const past = '2020-01-01 to 2020-01-03';
/**
 * Far enough ahead that the outcome does not change with the day the tests run.
 */
const future = '2999-01-01 to 2999-01-02';

/**
 * Writes on the service's own connection, not through as, because the rows include states a client
 * may not create, such as an applied job or a paid order. The accounts U-1002 to U-1005 are not
 * added here and must already be there from startService.
 */
async function addFixture(db: Db): Promise<void> {
  // Rows come in near twins so that one difference decides a case. J-1002 and J-1006 are both
  // applied to by U-1003, but one began in 2020 and the other says 'immediate', so only the first
  // may be closed. Of the verified numbers, 9000000003 is fresh and free, 9988776655 is fresh but
  // belongs to another account, and 9000000004 was verified 16 minutes ago, which is too old.
  // Changing an id, owner, date or status here changes the meaning of the cases that name it.
  await db.exec(`
    insert into users (id, name, mobile, roles) values ('U-2001', 'Kuldeep Singh', '9000000001', array['Farmer']);
    insert into jobs (id, creatorid, creatorname, servicetype, equipmenttype, pincode, daterange, proposedpay, status, assignedtoid, assignedname, rating) values
      ('J-1001', 'U-1002', 'Gurpreet', 'labour', null, '141001', '${future}', '500', 'pending', null, null, null),
      ('J-1002', 'U-1002', 'Gurpreet', 'labour', null, '141001', '${past}', '500', 'applied', 'U-1003', 'Baldev', null),
      ('J-1003', 'U-1002', 'Gurpreet', 'labour', null, '141001', '${future}', '500', 'approved', 'U-1003', 'Baldev', null),
      ('J-1004', 'U-2001', 'Kuldeep', 'equipments', 'Tractor', '141001', '${future}', '900', 'pending', null, null, null),
      ('J-1005', 'U-2001', 'Kuldeep', 'equipments', 'Tractor', '141001', '${future}', '900', 'applied', 'U-1002', 'Gurpreet', null),
      ('J-1006', 'U-1002', 'Gurpreet', 'labour', null, '141001', 'immediate', '500', 'applied', 'U-1003', 'Baldev', null),
      ('J-1007', 'U-1002', 'Gurpreet', 'labour', null, '141001', '${past}', '500', 'closed', 'U-1003', 'Baldev', 5);
    insert into products (id, shopkeeperid, shopkeepername, name, price, discount) values
      ('P-1001', 'U-1004', 'Manjit', 'Urea 45kg', 266.5, 12.5),
      ('P-1002', 'U-2001', 'Kuldeep', 'Seed drill', 1000, 0);
    insert into orders (id, shopkeeperid, customerid, customername, items, total, status, deliveryagentid, paymentstatus) values
      ('O-1001', 'U-1004', 'U-1002', 'Gurpreet', '[]', 0, 'pending', null, 'unpaid'),
      ('O-1002', 'U-1004', 'U-1002', 'Gurpreet', '[]', 0, 'accepted', null, 'unpaid'),
      ('O-1003', 'U-1004', 'U-1002', 'Gurpreet', '[]', 0, 'delivering', 'U-1005', 'unpaid'),
      ('O-1004', 'U-1004', 'U-1002', 'Gurpreet', '[]', 0, 'delivered', 'U-1005', 'paid');
    insert into notifications (id, userid, title, message) values ('N-1001', 'U-1003', 'Hello', 'World');
    insert into mobile_verifications (userid, mobile) values ('U-1003', '9000000003'), ('U-1003', '9988776655');
    insert into mobile_verifications (userid, mobile, verified_at) values ('U-1003', '9000000004', now() - interval '16 minutes');`);
}

// 266.5 at 12.5 % off (233.1875) in whole paise, rounded half up.
const unit = 233.19;
/**
 * Three at 233.19 make the 699.57 used as the right total. The cases bend this text with replace,
 * so it must keep the compact form of JSON.stringify: '"quantity":3' with a space after the colon
 * would not be found, and the order would go in unchanged.
 */
const goodItems = JSON.stringify([{ productId: 'P-1001', name: 'Urea 45kg', price: unit, quantity: 3 }]);
/**
 * Gives the statement and its parameters as a pair, and a case takes [0] for sql and [1] for
 * params. Both calls need the same arguments, or the case would test something other than it says.
 * The fixed id O-2001 can be used again because attempt undoes each insert.
 */
const newOrder = (customer: string, items: string, total: number, status = 'pending') => [
  `insert into orders (id, shopkeeperid, customerid, customername, items, total, status) values ('O-2001', 'U-1004', $1, 'x', $2::jsonb, $3, $4)`,
  [customer, items, total, status],
] as const;
/**
 * extra and values are pasted into the column list and the value list, so each starts with a comma
 * and they must match in number: ', status' with ", 'applied'" adds one column. The text '400' and
 * the id J-2001 are also handles that callers swap with replace, as in '400' to '-5'.
 */
const newJob = (creator: string, extra = '', values = '') =>
  `insert into jobs (id, creatorid, servicetype, daterange, proposedpay${extra}) values ('J-2001', '${creator}', 'labour', '${future}', '400'${values})`;

/**
 * One statement by one caller. Nothing carries over to the next case, so cases may be added,
 * removed or reordered freely.
 */
interface Case {
  /**
   * Becomes the test's title together with expect, so it should tell the case apart from its
   * neighbours.
   */
  what: string;
  who: Who;
  sql: string;
  /**
   * Values for $1, $2 and so on; a case without them runs with an empty list. Readonly because
   * newOrder returns a constant tuple.
   */
  params?: readonly unknown[];
  /**
   * 'ok', 'none' or a SQLSTATE: 42501 is a missing privilege or a refused row, 23514 a failed
   * check, 23505 a duplicate key and 22023 an invalid parameter.
   */
  expect: string;
}

/**
 * 'none' and 42501 are different answers and must not be swapped. When another farmer edits J-1001
 * the row is simply not among those they can change, so nothing matches and no error is raised.
 * When its own farmer edits the taken J-1002 the row is found, but the change is refused with
 * 42501. Many refusals stand beside an allowed twin: an order at 233.19 for a total of 699.57 is
 * ok, while 233.1875 for 699.5625 adds up just as well and still fails with 23514, because the
 * price must be the rounded one.
 */
const cases: Case[] = [
  // users
  { what: 'anonymous reads users', who: anon, sql: 'select id from users', expect: '42501' },
  { what: 'signed-in user reads the directory', who: labour, sql: 'select id, name, aadhar, roles, rating from users', expect: 'ok' },
  { what: 'user reads passwords', who: labour, sql: 'select password from users', expect: '42501' },
  { what: 'user reads the Aadhaar cipher', who: labour, sql: 'select aadhar_cipher from users', expect: '42501' },
  { what: 'user reads administrator ids', who: labour, sql: 'select userid from users', expect: '42501' },
  { what: 'administrator reads administrator ids', who: admin, sql: 'select userid from users', expect: 'ok' },
  { what: 'administrator reads passwords', who: admin, sql: 'select password from users', expect: '42501' },
  { what: 'user edits own name', who: labour, sql: `update users set name = 'B' where id = 'U-1003'`, expect: 'ok' },
  { what: "user edits another's name", who: labour, sql: `update users set name = 'B' where id = 'U-1002'`, expect: 'none' },
  { what: 'user sets own rating', who: labour, sql: `update users set rating = '5.0' where id = 'U-1003'`, expect: '42501' },
  { what: 'user sets own roles', who: labour, sql: `update users set roles = array['Admin'] where id = 'U-1003'`, expect: '42501' },
  { what: 'user sets own reviews', who: labour, sql: `update users set reviews = '[]' where id = 'U-1003'`, expect: '42501' },
  { what: 'user inserts a user', who: labour, sql: `insert into users (id, name, mobile, roles) values ('U-3001', 'x', '9000000009', array['Labour'])`, expect: '42501' },
  { what: 'user deletes a user', who: labour, sql: `delete from users where id = 'U-1003'`, expect: '42501' },
  { what: 'mobile change without verification', who: labour, sql: `update users set mobile = '9000000005' where id = 'U-1003'`, expect: '42501' },
  { what: 'mobile change after verification', who: labour, sql: `update users set mobile = '9000000003' where id = 'U-1003'`, expect: 'ok' },
  { what: 'mobile change on a stale verification', who: labour, sql: `update users set mobile = '9000000004' where id = 'U-1003'`, expect: '42501' },
  { what: "mobile change to another account's number", who: labour, sql: `update users set mobile = '9988776655' where id = 'U-1003'`, expect: '23505' },
  { what: 'photo that is not a data URL', who: labour, sql: `update users set photo = 'http://x/y.png' where id = 'U-1003'`, expect: '23514' },
  { what: 'photo over 1 MB', who: labour, sql: `update users set photo = 'data:image/png;base64,' || repeat('A', 1048576) where id = 'U-1003'`, expect: '23514' },
  { what: 'photo as data URL', who: labour, sql: `update users set photo = 'data:image/png;base64,AAAA' where id = 'U-1003'`, expect: 'ok' },
  // The lists change through the list functions only (a machine's picture is checked there).
  { what: 'user writes own equipment list whole', who: farmer, sql: `update users set equipments = '[{"id":"eq-1","image":"javascript:x"}]' where id = 'U-1002'`, expect: '42501' },
  { what: 'user writes own availability list whole', who: labour, sql: `update users set availabilities = '[]' where id = 'U-1003'`, expect: '42501' },

  // jobs
  { what: 'anonymous reads jobs', who: anon, sql: 'select id from jobs', expect: '42501' },
  { what: 'labourer sees an open labour request', who: labour, sql: `select id from jobs where id = 'J-1001'`, expect: 'ok' },
  { what: 'labourer sees an open equipment request', who: labour, sql: `select id from jobs where id = 'J-1004'`, expect: 'none' },
  { what: "farmer sees another farmer's taken job", who: otherFarmer, sql: `select id from jobs where id = 'J-1002'`, expect: 'none' },
  { what: 'farmer posts a request', who: farmer, sql: newJob('U-1002'), expect: 'ok' },
  { what: 'farmer posts a pay below zero', who: farmer, sql: newJob('U-1002').replace("'400'", "'-5'"), expect: '23514' },
  { what: 'farmer posts a pay of minus nothing', who: farmer, sql: newJob('U-1002').replace("'400'", "'-0'"), expect: 'ok' },
  { what: 'farmer posts for someone else', who: farmer, sql: newJob('U-2001'), expect: '42501' },
  { what: 'labourer posts a request', who: labour, sql: newJob('U-1003'), expect: '42501' },
  { what: 'farmer posts an applied request', who: farmer, sql: newJob('U-1002', ', status', `, 'applied'`), expect: '42501' },
  { what: 'farmer posts a paid request', who: farmer, sql: newJob('U-1002', ', paymentstatus', `, 'paid'`), expect: '42501' },
  { what: 'direct booking of a labourer', who: farmer, sql: newJob('U-1002', ', assignedtoid, assignedname', `, 'U-1003', 'Baldev'`), expect: 'ok' },
  { what: 'direct booking of a shopkeeper as labour', who: farmer, sql: newJob('U-1002', ', assignedtoid', `, 'U-1004'`), expect: '23514' },
  { what: 'labourer applies', who: labour, sql: `update jobs set status = 'applied', assignedtoid = 'U-1003', assignedname = 'Baldev' where id = 'J-1001'`, expect: 'ok' },
  { what: 'labourer applies naming someone else', who: labour, sql: `update jobs set status = 'applied', assignedtoid = 'U-2001' where id = 'J-1001'`, expect: '42501' },
  { what: 'labourer applies and changes the pay', who: labour, sql: `update jobs set status = 'applied', assignedtoid = 'U-1003', proposedpay = '9999' where id = 'J-1001'`, expect: '42501' },
  { what: 'labourer applies to a taken job', who: labour, sql: `update jobs set status = 'applied', assignedtoid = 'U-1003' where id = 'J-1002'`, expect: 'none' },
  { what: 'labourer approves himself', who: labour, sql: `update jobs set status = 'approved' where id = 'J-1002'`, expect: 'none' },
  { what: 'equipment owner accepts an equipment request', who: farmer, sql: `update jobs set status = 'applied', assignedtoid = 'U-1002' where id = 'J-1004'`, expect: 'ok' },
  { what: 'farmer edits a pending request', who: farmer, sql: `update jobs set description = 'two days', proposedpay = '600' where id = 'J-1001'`, expect: 'ok' },
  { what: 'farmer lowers the pay below zero', who: farmer, sql: `update jobs set proposedpay = '-5' where id = 'J-1001'`, expect: '23514' },
  { what: 'farmer names an assignee by editing', who: farmer, sql: `update jobs set assignedtoid = 'U-1003' where id = 'J-1001'`, expect: '42501' },
  { what: 'farmer edits a taken request', who: farmer, sql: `update jobs set description = 'x' where id = 'J-1002'`, expect: '42501' },
  { what: "farmer edits another's request", who: otherFarmer, sql: `update jobs set description = 'x' where id = 'J-1001'`, expect: 'none' },
  { what: 'farmer approves a labour application', who: farmer, sql: `update jobs set status = 'approved' where id = 'J-1002'`, expect: 'ok' },
  { what: 'farmer approves an equipment application', who: otherFarmer, sql: `update jobs set status = 'approved' where id = 'J-1005'`, expect: '42501' },
  { what: 'farmer closes a job whose start has passed', who: farmer, sql: `update jobs set status = 'closed' where id = 'J-1002'`, expect: 'ok' },
  { what: 'farmer closes a job that has not started', who: farmer, sql: `update jobs set status = 'closed' where id = 'J-1003'`, expect: '42501' },
  { what: 'farmer closes an immediate job', who: farmer, sql: `update jobs set status = 'closed' where id = 'J-1006'`, expect: '42501' },
  { what: 'farmer completes and pays an approved job', who: farmer, sql: `update jobs set status = 'closed', rating = 4, feedback = 'Good', paymentstatus = 'paid', paymentmethod = 'online' where id = 'J-1003'`, expect: 'ok' },
  { what: 'farmer completes an applied labour job', who: farmer, sql: `update jobs set status = 'closed', rating = 4, feedback = 'Good', paymentstatus = 'paid', paymentmethod = 'online' where id = 'J-1002'`, expect: '42501' },
  { what: 'farmer rates a job twice', who: farmer, sql: `update jobs set rating = 1, feedback = 'Bad', paymentstatus = 'paid', paymentmethod = 'online' where id = 'J-1007'`, expect: '42501' },
  { what: 'farmer deletes a pending request', who: farmer, sql: `delete from jobs where id = 'J-1001'`, expect: 'ok' },
  { what: 'farmer deletes a taken request', who: farmer, sql: `delete from jobs where id = 'J-1002'`, expect: 'none' },
  { what: "labourer deletes a farmer's request", who: labour, sql: `delete from jobs where id = 'J-1001'`, expect: 'none' },

  // orders
  { what: 'farmer places an order at current prices', who: farmer, sql: newOrder('U-1002', goodItems, 699.57)[0], params: newOrder('U-1002', goodItems, 699.57)[1], expect: 'ok' },
  { what: 'order at the unrounded price', who: farmer, sql: newOrder('U-1002', goodItems.replace(String(unit), '233.1875'), 699.5625)[0], params: newOrder('U-1002', goodItems.replace(String(unit), '233.1875'), 699.5625)[1], expect: '23514' },
  { what: 'order at a price of its own', who: farmer, sql: newOrder('U-1002', goodItems.replace(String(unit), '1'), 3)[0], params: newOrder('U-1002', goodItems.replace(String(unit), '1'), 3)[1], expect: '23514' },
  { what: 'order with a wrong total', who: farmer, sql: newOrder('U-1002', goodItems, 1)[0], params: newOrder('U-1002', goodItems, 1)[1], expect: '23514' },
  { what: "order of another shop's product", who: farmer, sql: newOrder('U-1002', goodItems.replace('P-1001', 'P-1002'), 699.57)[0], params: newOrder('U-1002', goodItems.replace('P-1001', 'P-1002'), 699.57)[1], expect: '23514' },
  { what: 'order with a fractional quantity', who: farmer, sql: newOrder('U-1002', goodItems.replace('"quantity":3', '"quantity":1.5'), unit * 1.5)[0], params: newOrder('U-1002', goodItems.replace('"quantity":3', '"quantity":1.5'), unit * 1.5)[1], expect: '23514' },
  { what: 'order already accepted', who: farmer, sql: newOrder('U-1002', goodItems, 699.57, 'accepted')[0], params: newOrder('U-1002', goodItems, 699.57, 'accepted')[1], expect: '42501' },
  { what: 'order in someone else\'s name', who: farmer, sql: newOrder('U-2001', goodItems, 699.57)[0], params: newOrder('U-2001', goodItems, 699.57)[1], expect: '42501' },
  { what: 'shopkeeper sees a pending order', who: shop, sql: `select id from orders where id = 'O-1001'`, expect: 'ok' },
  { what: 'agent sees a pending order', who: agent, sql: `select id from orders where id = 'O-1001'`, expect: 'none' },
  { what: 'agent sees an accepted order', who: agent, sql: `select id from orders where id = 'O-1002'`, expect: 'ok' },
  { what: 'farmer sees an accepted order of another', who: otherFarmer, sql: `select id from orders where id = 'O-1002'`, expect: 'none' },
  { what: 'shopkeeper accepts', who: shop, sql: `update orders set status = 'accepted' where id = 'O-1001'`, expect: 'ok' },
  { what: 'shopkeeper accepts and changes the total', who: shop, sql: `update orders set status = 'accepted', total = 1 where id = 'O-1001'`, expect: '42501' },
  { what: 'shopkeeper accepts an accepted order', who: shop, sql: `update orders set status = 'accepted' where id = 'O-1002'`, expect: 'none' },
  { what: 'customer accepts own order', who: farmer, sql: `update orders set status = 'accepted' where id = 'O-1001'`, expect: 'none' },
  { what: 'agent claims an accepted order', who: agent, sql: `update orders set status = 'delivering', deliveryagentid = 'U-1005', deliveryagentname = 'J', deliveryagentmobile = '9456789012' where id = 'O-1002'`, expect: 'ok' },
  { what: 'agent claims for someone else', who: agent, sql: `update orders set status = 'delivering', deliveryagentid = 'U-1003' where id = 'O-1002'`, expect: '42501' },
  { what: 'labourer claims an order', who: labour, sql: `update orders set status = 'delivering', deliveryagentid = 'U-1003' where id = 'O-1002'`, expect: 'none' },
  { what: 'agent delivers and collects', who: agent, sql: `update orders set status = 'delivered', paymentstatus = 'paid' where id = 'O-1003'`, expect: 'ok' },
  { what: 'agent delivers without payment', who: agent, sql: `update orders set status = 'delivered' where id = 'O-1003'`, expect: '42501' },
  { what: 'customer rates a delivered order', who: farmer, sql: `update orders set rating = 4, feedback = 'Quick' where id = 'O-1004'`, expect: 'ok' },
  { what: 'customer rates an order on its way', who: farmer, sql: `update orders set rating = 4 where id = 'O-1003'`, expect: 'none' },
  { what: 'customer rates and lowers the total', who: farmer, sql: `update orders set rating = 4, total = 0.5 where id = 'O-1004'`, expect: '42501' },
  { what: 'customer deletes an order', who: farmer, sql: `delete from orders where id = 'O-1001'`, expect: '42501' },

  // products
  { what: 'anonymous reads products', who: anon, sql: 'select id from products', expect: '42501' },
  { what: 'labourer reads products', who: labour, sql: 'select id, created_at from products', expect: 'ok' },
  { what: 'shopkeeper advertises', who: shop, sql: `insert into products (id, shopkeeperid, name, price) values ('P-2001', 'U-1004', 'DAP', 1350)`, expect: 'ok' },
  { what: 'farmer advertises', who: farmer, sql: `insert into products (id, shopkeeperid, name, price) values ('P-2001', 'U-1002', 'DAP', 1350)`, expect: '42501' },
  { what: 'product image that is not a data URL', who: shop, sql: `insert into products (id, shopkeeperid, name, price, image) values ('P-2001', 'U-1004', 'DAP', 1, 'file:///etc/passwd')`, expect: '23514' },
  { what: 'shopkeeper edits own product', who: shop, sql: `update products set price = 250, discount = 5 where id = 'P-1001'`, expect: 'ok' },
  { what: 'shopkeeper moves a product to another shop', who: shop, sql: `update products set shopkeeperid = 'U-2001' where id = 'P-1001'`, expect: '42501' },
  { what: "farmer edits a shop's product", who: farmer, sql: `update products set price = 1 where id = 'P-1001'`, expect: 'none' },
  { what: 'shopkeeper deletes own product', who: shop, sql: `delete from products where id = 'P-1001'`, expect: 'ok' },
  { what: "shopkeeper deletes another's product", who: shop, sql: `delete from products where id = 'P-1002'`, expect: 'none' },

  // notifications
  { what: 'anonymous writes a notification', who: anon, sql: `insert into notifications (id, userid, title, message) values ('N-2001', 'U-1003', 't', 'm')`, expect: '42501' },
  { what: 'user notifies another user', who: farmer, sql: `insert into notifications (id, userid, title, message) values ('N-2001', 'U-1003', 't', 'm')`, expect: '42501' },
  { what: 'user notifies themselves', who: farmer, sql: `insert into notifications (userid, title, message) values ('U-1002', 't', 'm')`, expect: '42501' },
  { what: 'user sets the sender', who: farmer, sql: `insert into notifications (id, userid, title, message, senderid) values ('N-2001', 'U-1003', 't', 'm', 'U-1001')`, expect: '42501' },
  { what: 'receiver reads own notifications', who: labour, sql: `select id from notifications`, expect: 'ok' },
  { what: "user reads another's notifications", who: farmer, sql: `select id from notifications where id = 'N-1001'`, expect: 'none' },
  { what: 'receiver marks read', who: labour, sql: `update notifications set read = true where userid = 'U-1003'`, expect: 'ok' },
  { what: 'receiver rewrites the message', who: labour, sql: `update notifications set message = 'x' where id = 'N-1001'`, expect: '42501' },
  { what: "user marks another's as read", who: farmer, sql: `update notifications set read = true where id = 'N-1001'`, expect: 'none' },
  { what: 'receiver deletes a notification', who: labour, sql: `delete from notifications where id = 'N-1001'`, expect: '42501' },

  // reviews archive
  { what: 'farmer archives a review of own job', who: farmer, sql: `insert into reviews (job_id, farmer_id, farmer_name, worker_id, worker_name, rating, feedback) values ('J-1003', 'U-1002', 'G', 'U-1003', 'B', 5, 'ok')`, expect: 'ok' },
  { what: "farmer archives a review of another's job", who: otherFarmer, sql: `insert into reviews (job_id, farmer_id, worker_id, rating) values ('J-1003', 'U-2001', 'U-1003', 1)`, expect: '42501' },
  { what: 'farmer reads the archive', who: farmer, sql: `select id from reviews`, expect: '42501' },

  // location masters
  { what: 'anonymous reads states', who: anon, sql: 'select code from statemaster', expect: 'ok' },
  { what: 'anonymous reads villages', who: anon, sql: 'select id from villagemaster', expect: 'ok' },
  { what: 'anonymous adds a state', who: anon, sql: `insert into statemaster (code, name) values ('99', 'X')`, expect: '42501' },
  { what: 'Admin adds a state', who: admin, sql: `insert into statemaster (code, name) values ('99', 'X')`, expect: '42501' },
  { what: 'Super Admin adds a state', who: superAdmin, sql: `insert into statemaster (code, name) values ('99', 'X')`, expect: 'ok' },
  { what: 'Super Admin renames a district', who: superAdmin, sql: `update districtmaster set name = 'Ludhiana' where id = 'fallback-dst-0-0'`, expect: 'ok' },
  { what: 'Super Admin clears the cities', who: superAdmin, sql: `delete from citymaster where id <> '00000000-0000-0000-0000-000000000000'`, expect: 'ok' },
  { what: 'Admin clears the villages', who: admin, sql: `delete from villagemaster`, expect: 'none' },

  // functions
  { what: 'anonymous counts users', who: anon, sql: `select table_count('users') as n`, expect: 'ok' },
  { what: 'count of a table outside the list', who: anon, sql: `select table_count('reviews') as n`, expect: '22023' },
  { what: 'anonymous adds a review', who: anon, sql: `select add_provider_review('J-1003', 5, 'x')`, expect: '42501' },

  // the open requests, as providers browse them
  { what: 'anonymous reads the open requests', who: anon, sql: 'select id from open_requests', expect: '42501' },
  { what: 'labourer browses an open labour request', who: labour, sql: `select id from open_requests where id = 'J-1001'`, expect: 'ok' },
  { what: 'labourer browses an open equipment request', who: labour, sql: `select id from open_requests where id = 'J-1004'`, expect: 'none' },
  { what: 'labourer browses a taken request', who: labour, sql: `select id from open_requests where id = 'J-1002'`, expect: 'none' },
  { what: 'farmer without a service browses the open requests', who: otherFarmer, sql: 'select id from open_requests', expect: 'none' },
  { what: "labourer finds a farmer's number among the open requests", who: labour, sql: `select id from open_requests where creatormobile is not null`, expect: 'none' },
  { what: 'labourer writes through the open requests', who: labour, sql: `update open_requests set status = 'applied' where id = 'J-1001'`, expect: '42501' },
];

// The whole block is repeated for each engine with a service and fixture of its own, so both the
// rules and the error codes have to agree between engines.
describe.each(engines)('access rules on %s', (engine) => {
  let service: TestService;
  // Runs once for the block, not before each test. A later test that commits a write leaves it for
  // those after it, and has to choose its ids or clean up accordingly.
  beforeAll(async () => {
    service = await startService(engine);
    await addFixture(service.db);
  });
  // service is still undefined if startService failed. The optional call keeps that first error
  // from being hidden behind a second one.
  afterAll(() => service?.close());

  // The field expect is renamed to want because it would otherwise shadow the expect function
  // needed in the body.
  it.each(cases)('$what → $expect', async ({ who, sql, params, expect: want }) => {
    // The copy turns the readonly params of a case into the mutable array that attempt takes.
    expect(await attempt(service.db, who, sql, params ? [...params] : [])).toBe(want);
  });

  it('hides Aadhaar numbers and passwords from every client role', async () => {
    // Asks the catalogue instead of trying a select, so a grant on the whole table is found as
    // well as one on the column. The two lists are crossed, giving 3 roles times 2 columns, or 6
    // rows.
    const r = await service.db.query<{ role: string; col: string; readable: boolean }>(`
      select r as role, c as col, has_column_privilege(r, 'users', c, 'SELECT') as readable
      from unnest(array['anon', 'authenticated', 'administrator']) r, unnest(array['aadhar_cipher', 'password']) c`);
    // Comparing the readable pairs with an empty list, not just counting them, makes a failure
    // name the role and the column.
    expect(r.rows.filter((x) => x.readable)).toEqual([]);
    // Read as an administrator, the strongest client role here, so that masking is shown to hold
    // even there.
    const masked = await as(service.db, admin, (tx) => tx.query<{ aadhar: string | null }>('select aadhar from users'));
    // Without a row the loop below would check nothing and the test would pass.
    expect(masked.rows.length).toBeGreaterThan(0);
    // Either no number is stored, or eight X and the last four digits remain: XXXXXXXX1234 passes,
    // twelve plain digits do not.
    for (const { aadhar } of masked.rows) expect(aadhar === null || /^XXXXXXXX\d{4}$/.test(aadhar)).toBe(true);
  });

  it('records the one whose event it tells of as the sender of a notification', async () => {
    // A direct booking of U-1003, which is an event to be told of. The callback returns normally,
    // so the job is committed and its notification can be read afterwards. The id J-3001 keeps
    // this lasting row away from J-2001, which the cases insert again and again.
    await as(service.db, farmer, (tx) => tx.query(`${newJob('U-1002', ', assignedtoid', ", 'U-1003'").replace('J-2001', 'J-3001')}`));
    // Read on the service's connection, because the farmer who caused the notification is not its
    // receiver. Looking it up by job id leaves out N-1001 from the fixture.
    const stored = await service.db.query<{ senderid: string }>(`select senderid from notifications where params ->> 'job_id' = 'J-3001'`);
    // Exactly one row is expected, so a second notification for the same booking would fail too.
    // The sender must be the caller's sub, not the booked labourer.
    expect(stored.rows).toEqual([{ senderid: 'U-1002' }]);
  });

  it("closes only the caller's own taken work whose start has passed, in one call", async () => {
    // A function, because the same rows are read before and after. The pattern takes in J-1001 to
    // J-1007 and leaves out J-3001, which an earlier test may have added.
    const statuses = () => service.db.query<{ id: string; status: string }>(`select id, status from jobs where id like 'J-100%' order by id`);
    const before = (await statuses()).rows;
    // U-1003 is the assignee of J-1002 but did not post it. The count of 0 shows that being
    // assigned to a job is not enough to close it this way.
    const closed = await as(service.db, labour, (tx) => tx.query<{ n: number }>('select close_expired_jobs() as n'));
    expect(closed.rows).toEqual([{ n: 0 }]);
    // The farmer's call below commits its change, so the restoring step has to run even when an
    // expectation in between fails.
    try {
      const mine = await as(service.db, farmer, (tx) => tx.query<{ n: number }>('select close_expired_jobs() as n'));
      // Of this farmer's jobs J-1002 and J-1007 lie in the past, but J-1007 is already closed and
      // is not counted again, which leaves 1.
      expect(mine.rows).toEqual([{ n: 1 }]);
      const after = Object.fromEntries((await statuses()).rows.map((r) => [r.id, r.status]));
      // J-1002 was taken and began in 2020; the future, immediate, pending and other farmer's work stays.
      expect(after).toEqual({ ...Object.fromEntries(before.map((r) => [r.id, r.status])), 'J-1002': 'closed' });
    } finally {
      // Puts back the fixture status, without which J-1002 would stay closed for whatever runs
      // next on this database.
      await service.db.query(`update jobs set status = 'applied' where id = 'J-1002'`);
    }
  });

  it('hides the farmer\'s number from a provider browsing the open requests', async () => {
    // The fixture gives its jobs no creatormobile, so a number is stored first; otherwise a null
    // below would prove nothing. Done as the service, since it only prepares the row.
    await service.db.query(`update jobs set creatormobile = '9988776655' where id = 'J-1001'`);
    const seen = await as(service.db, labour, (tx) => tx.query<{ creatormobile: string | null }>(`select creatormobile from open_requests where id = 'J-1001'`));
    // The row itself has to come back with the number blanked. An empty result would mean the
    // request was hidden altogether, which is not what is wanted.
    expect(seen.rows).toEqual([{ creatormobile: null }]);
  });

  it('offers only the intended functions to the client roles', async () => {
    // PostgreSQL lets everyone execute a new function unless that is revoked, and
    // has_function_privilege counts such grants. A function added to public without a revoke
    // therefore turns up here and fails the test. Trigger functions are left out because they
    // cannot be called directly.
    const r = await service.db.query<{ role: string; fn: string }>(`
      select r as role, p.proname as fn
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace, unnest(array['anon', 'authenticated']) r
      where n.nspname = 'public' and p.prorettype <> 'trigger'::regtype and has_function_privilege(r, p.oid, 'EXECUTE')
      order by 1, 2`);
    // Keeps the order of the query, which sorts by role and then name, so the expected lists must
    // be alphabetical.
    const byRole = (role: string) => r.rows.filter((x) => x.role === role).map((x) => x.fn);
    // The claim helpers live in the app schema, out of reach of the gateway's rpc.
    expect(byRole('anon')).toEqual(['table_count']);
    // A complete list, not a minimum: a function meant for signed-in users has to be added here,
    // in its place in the alphabet. An overloaded name would appear once for each version.
    expect(byRole('authenticated')).toEqual([
      'add_provider_review', 'append_availability', 'append_equipment', 'append_job_block', 'close_expired_jobs',
      'remove_availability', 'remove_equipment', 'row_is_mine', 'search_providers', 'shop_directory', 'table_count']);
  });

  it('leaves no function calling a claim helper that is gone from public', async () => {
    // Function bodies are stored as text, and a PL/pgSQL body that calls a dropped function fails
    // only when that line runs, so the source is searched instead. The pattern wants the name at
    // the start of a word and a bracket after it: app_uid() is found, app.uid() is not. The
    // backslashes are doubled for the template string.
    const r = await service.db.query<{ fn: string }>(`
      select n.nspname || '.' || p.proname as fn
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname in ('public', 'app') and p.prosrc ~ '\\mapp_(claims|uid|roles|has_role|is_admin|is_super_admin)\\s*\\('`);
    expect(r.rows.map((x) => x.fn)).toEqual([]);
  });

  it('offers no claim helper through the gateway', async () => {
    // A valid signed-in caller, so the refusals below cannot be put down to a missing token.
    const token = await service.tokenFor({ id: 'U-1002', roles: ['Farmer'] });
    // Tries the helpers under their prefixed names, their bare names and one name with its schema,
    // as a caller might spell them in the path.
    for (const fn of ['app_uid', 'app_claims', 'uid', 'claims', 'app.uid', 'counted_tables']) {
      const res = await fetch(`${service.restUrl}/rpc/${fn}`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
      // 404 with PGRST202 is PostgREST's answer for a function it cannot find, which is stricter
      // than a denied permission. The name is part of the compared list so that a failure tells
      // which one got through.
      expect([fn, res.status, ((await res.json()) as { code: string }).code]).toEqual([fn, 404, 'PGRST202']);
    }
  });

  it('refuses a duplicate mobile from the service itself with the clear message', async () => {
    // Run on the service's connection, so no client role's privileges can be the cause of the
    // refusal. The number is not in the fixture and must already belong to an account from
    // startService. Both code and text are compared, so rewording the message breaks this test.
    await expect(service.db.query(`insert into users (id, name, mobile, roles) values ('U-3002', 'x', '9123456789', array['Farmer'])`))
      .rejects.toMatchObject({ code: '23505', message: 'This mobile number is already registered to another account.' });
  });
});
