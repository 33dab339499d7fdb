import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createSmppTransport, parseReceipt } from './smpp';
import { startSmppStandin, type SmppStandin } from './standins';
import type { OutgoingSms, SmppSettings, SmsReceipt, SmsTransport } from './transport';

const SYSTEM_ID = 'tillora';
const PASSWORD = 's3cret-pw';
/**
 * The digits are the ones afterEach searches the logs for, so change them in both places together.
 */
const CODE_TEXT = 'Your Tillora code is 482913. Do not share it.';

/**
 * over comes last, so a test can also remove a setting by passing it as undefined, as the case
 * without an entity id does.
 */
function settingsFor(standin: SmppStandin, over: Partial<SmppSettings> = {}): SmppSettings {
  return {
    url: standin.url,
    systemId: SYSTEM_ID,
    password: PASSWORD,
    sender: 'TILLRA',
    entityId: '1201159100000000001',
    templateIds: { signin_code: '1207161000000000011', booking_request: '1207161000000000022' },
    entityTag: 0x1400,
    templateTag: 0x1401,
    enquireLinkSeconds: 30,
    ...over,
  };
}

function sms(over: Partial<OutgoingSms> = {}): OutgoingSms {
  return { ref: 'row-1', to: '919876543210', text: CODE_TEXT, kind: 'signin_code', templateId: '1207161000000000011', ...over };
}

/**
 * The transport registers the DLT parameters as raw octets and writes the terminator itself, so
 * the expected value has to include the zero byte.
 */
const cstr = (s: string) => Buffer.from(`${s}\0`, 'latin1');

describe('SMPP transport', () => {
  let standin: SmppStandin;
  const open: SmsTransport[] = [];
  let logs: string[] = [];

  beforeAll(async () => {
    standin = await startSmppStandin({ systemId: SYSTEM_ID, password: PASSWORD });
  });
  afterEach(async () => {
    // Closing comes before the log check, so lines written while a transport shuts down are
    // searched too.
    await Promise.all(open.splice(0).map((t) => t.close()));
    // Nothing logged may carry the password or any part of a message text.
    for (const line of logs) {
      expect(line).not.toContain(PASSWORD);
      expect(line).not.toContain('482913');
    }
    logs = [];
  });
  afterAll(() => standin.close());

  /** A transport with short pauses, and a promise for its next successful bind. */
  function transport(over: Partial<SmppSettings> = {}) {
    // Resolvers waiting for the next bind; each is called once and then dropped.
    const waiters: Array<() => void> = [];
    const t = createSmppTransport(settingsFor(standin, over), {
      reconnect: { firstMs: 10, maxMs: 100 },
      submitTimeoutMs: 300,
      throttledRetryMs: 1500,
      log: (line) => {
        logs.push(line);
        // The wording of the log line is the only sign of a bind used here. If "bound as" changed
        // in smpp.ts, bound() would stay pending and the tests awaiting it would time out. The
        // refusal line says "bind as", so it does not match.
        if (/bound as/.test(line)) waiters.splice(0).forEach((w) => w());
      },
    });
    open.push(t);
    // bound() waits for the next bind and does not notice one that has already happened, so it
    // must be called before the bind it is meant to catch.
    return { t, bound: () => new Promise<void>((resolve) => waiters.push(resolve)) };
  }

  async function boundTransport(over: Partial<SmppSettings> = {}) {
    const made = transport(over);
    // The connection is already being opened, but its bind answer can arrive only on a later turn
    // of the event loop, so the waiter is in place in time.
    await made.bound();
    return made;
  }

  it('sends a code with the sender, the number, a receipt request and the DLT parameters', async () => {
    const { t } = await boundTransport();
    const before = standin.submissions.length;
    const outcome = await t.send(sms());
    const got = standin.submissions.slice(before);
    expect(got).toHaveLength(1);
    // Type 5 marks an alphanumeric sender, and type 1 with plan 1 an international number. A
    // registeredDelivery of 1 asks for the receipt.
    expect(got[0]).toMatchObject({
      destination: '919876543210', destTon: 1, destNpi: 1,
      source: 'TILLRA', sourceTon: 5, sourceNpi: 0,
      registeredDelivery: 1, dataCoding: 0, esmClass: 0, parts: 1, text: CODE_TEXT,
    });
    expect(got[0].tlvs.get(0x1400)).toEqual(cstr('1201159100000000001'));
    expect(got[0].tlvs.get(0x1401)).toEqual(cstr('1207161000000000011'));
    expect(outcome).toEqual({ status: 'accepted', providerId: got[0].messageIds[0] });
  });

  it.each([
    ['the message names its template', { templateId: 'T-GIVEN' }, {}, 'T-GIVEN'],
    ['the kind\'s template from the settings', { kind: 'booking_request' as const, templateId: undefined }, {}, '1207161000000000022'],
    ['a kind without a template', { kind: 'job_taken' as const, templateId: undefined }, {}, undefined],
    ['other tags, no entity id', { templateId: 'T9' }, { entityId: undefined, entityTag: 0x3000, templateTag: 0x3001 }, 'T9'],
  ])('DLT parameters: %s', async (_name, message, over: Partial<SmppSettings>, template) => {
    const { t } = await boundTransport(over);
    const before = standin.submissions.length;
    expect(await t.send(sms(message))).toMatchObject({ status: 'accepted' });
    const { tlvs } = standin.submissions[before];
    const entityTag = over.entityTag ?? 0x1400;
    const templateTag = over.templateTag ?? 0x1401;
    // The test is whether the key is present, not its value: the last row passes entityId as
    // undefined, and the parameter must then be missing altogether.
    expect(tlvs.get(entityTag)).toEqual('entityId' in over ? undefined : cstr('1201159100000000001'));
    expect(tlvs.get(templateTag)).toEqual(template === undefined ? undefined : cstr(template));
  });

  // A single message holds 160 GSM characters or 70 UCS-2 units; a part with a concatenation
  // header holds 153 or 67. The English text is 4 × 45 + 5 = 185 characters, so two parts (153 +
  // 32). The long Hindi text is 4 × 41 = 164 units, so three parts (67 + 67 + 30).
  it.each([
    ['a Hindi code in one UCS-2 message', 'आपका कोड 482913 है', 8, 1],
    ['a Punjabi code in one UCS-2 message', 'ਤੁਹਾਡਾ ਕੋਡ 482913 ਹੈ', 8, 1],
    ['a long English text in two parts', `${'Booking for tractor hire on the north field. '.repeat(4)}Ref 7`, 0, 2],
    ['a long Hindi text in three parts', 'खेत में काम के लिए बुकिंग अनुरोध आया है। '.repeat(4), 8, 3],
  ])('%s arrives and decodes back', async (_name, text, dataCoding, parts) => {
    const { t } = await boundTransport();
    const before = standin.submissions.length;
    const outcome = await t.send(sms({ text, kind: 'booking_request', templateId: undefined }));
    const got = standin.submissions[before];
    // 0x40 says the part begins with a user data header, which the receiver needs to join the
    // parts; a single message must not carry the flag.
    expect(got).toMatchObject({ text, dataCoding, parts, esmClass: parts > 1 ? 0x40 : 0 });
    // A text in several parts gets several ids, and the first one stands for the whole message.
    expect(outcome).toEqual({ status: 'accepted', providerId: got.messageIds[0] });
  });

  // The first two statuses carry the 1500 ms hint set in the helper, the system error is a retry
  // without a hint, and silence runs into the 300 ms submit timeout. The remaining statuses are
  // final.
  it.each([
    ['throttled', [0x58], { status: 'retry', reason: 'ESME_RTHROTTLED', retryAfterMs: 1500 }],
    ['message queue full', [0x14], { status: 'retry', reason: 'ESME_RMSGQFUL', retryAfterMs: 1500 }],
    ['system error', [0x08], { status: 'retry', reason: 'ESME_RSYSERR' }],
    ['no answer', ['silent'], { status: 'retry', reason: 'no submit_sm answer within 300 ms' }],
    ['invalid destination', [0x0b], { status: 'failed', reason: 'ESME_RINVDSTADR' }],
    ['invalid source', [0x0a], { status: 'failed', reason: 'ESME_RINVSRCADR' }],
    ['submit failed', [0x45], { status: 'failed', reason: 'ESME_RSUBMITFAIL' }],
    ['a status the package does not name', [0x4000], { status: 'failed', reason: 'command_status 0x00004000' }],
  ] as const)('answer "%s" maps to its outcome', async (_name, answers, expected) => {
    const { t } = await boundTransport();
    for (const a of answers) standin.answerNext(1, a);
    expect(await t.send(sms())).toEqual(expected);
    // The session is still good for the next message.
    expect(await t.send(sms())).toMatchObject({ status: 'accepted' });
  });

  it('a long text refused at its second part says so and is not reported accepted', async () => {
    const { t } = await boundTransport();
    // 200 GSM characters make two parts (153 + 47): the first is accepted and the second refused.
    // The outcome must follow the refusal even though the provider already holds part one.
    standin.answerNext(1, 0);
    standin.answerNext(1, 0x0b);
    expect(await t.send(sms({ text: 'x'.repeat(200) }))).toEqual({ status: 'failed', reason: 'part 2 of 2: ESME_RINVDSTADR' });
  });

  it('with a wrong password it stays unbound, answers retry at once and keeps trying', async () => {
    const refusedBefore = standin.counts.refusedBinds;
    const { t } = transport({ password: 'wrong-password' });
    // Two more refusals than before show that the transport tried again after the first one.
    await expect.poll(() => standin.counts.refusedBinds).toBeGreaterThanOrEqual(refusedBefore + 2);
    const pdus = standin.submitPdus;
    expect(await t.send(sms())).toEqual({ status: 'retry', reason: 'SMPP session not bound' });
    // An unchanged count shows that the retry was answered locally, without writing a submit_sm.
    expect(standin.submitPdus).toBe(pdus);
    expect(logs.some((l) => /refused \(ESME_RBINDFAIL\)/.test(l))).toBe(true);
  });

  it('reconnects by itself after the provider goes down and comes back', async () => {
    const made = await boundTransport();
    expect(await made.t.send(sms())).toMatchObject({ status: 'accepted' });
    // Asked for before the provider goes down, so the waiter is in place whenever the new bind
    // arrives.
    const rebound = made.bound();
    await standin.down();
    // The transport needs a moment to notice the drop, so the send is repeated until it gives the
    // unbound answer.
    await expect.poll(() => made.t.send(sms())).toEqual({ status: 'retry', reason: 'SMPP session not bound' });
    await standin.up();
    await rebound;
    expect(await made.t.send(sms())).toMatchObject({ status: 'accepted' });
  });

  it('a submit in flight when the session drops answers retry', async () => {
    const { t } = await boundTransport();
    const pdus = standin.submitPdus;
    standin.answerNext(1, 'silent');
    const pending = t.send(sms());
    // The drop must come after the submit has arrived; otherwise the test would not show what
    // happens to a message the provider has received but not answered.
    await expect.poll(() => standin.submitPdus).toBe(pdus + 1);
    await standin.down();
    // Answered when the session goes, not only when the submit's own timer runs out.
    expect(await pending).toEqual({ status: 'retry', reason: 'SMPP session closed before the answer' });
    await standin.up();
  });

  it.each([
    ['with receipted_message_id and text', true, 'DELIVRD'],
    ['with the text alone', false, 'UNDELIV'],
  ])('hands a delivery receipt %s to its listeners', async (_name, withTlv, stat) => {
    const { t } = await boundTransport();
    const receipts: SmsReceipt[] = [];
    t.onReceipt((r) => receipts.push(r));
    const outcome = await t.send(sms());
    if (outcome.status !== 'accepted') throw new Error(`not accepted: ${JSON.stringify(outcome)}`);
    await standin.sendReceipt(outcome.providerId, stat, { withTlv });
    // Without the parameters, the id and state come from the receipt's text. The time is the
    // transport's own clock on arrival, hence any Date.
    expect(receipts).toEqual([{ providerId: outcome.providerId, status: stat, at: expect.any(Date) }]);
  });

  it('waits longer after each failed bind, up to the ceiling', async () => {
    const from = standin.bindAttempts.length;
    // Made directly because the helper fixes its own pauses; it still goes into the open list so
    // that afterEach closes it.
    const made = createSmppTransport(settingsFor(standin, { password: 'wrong-password' }), {
      reconnect: { firstMs: 20, maxMs: 80 }, log: (line) => logs.push(line),
    });
    open.push(made);
    await expect.poll(() => standin.bindAttempts.length - from).toBeGreaterThanOrEqual(5);
    // Five attempts give four gaps. The pause doubles from 20 to 40 to 80 ms, and the next
    // doubling to 160 is held at the 80 ms ceiling.
    const times = standin.bindAttempts.slice(from, from + 5).map((a) => a.at);
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    // Timers never fire early, so each gap is at least its pause (less a millisecond of clock rounding).
    [20, 40, 80, 80].forEach((pause, i) => expect(gaps[i]).toBeGreaterThanOrEqual(pause - 1));
  });

  it('answers an ordinary inbound message and hands it to no receipt listener', async () => {
    const { t } = await boundTransport();
    const receipts: SmsReceipt[] = [];
    t.onReceipt((r) => receipts.push(r));
    // The text would parse as a receipt, so this shows that the decision rests on the message type
    // in esm_class and not on the wording.
    await standin.sendInbound('919876543210', 'id:1 stat:DELIVRD looks like a receipt but is not one');
    expect(receipts).toEqual([]);
  });

  it('drops a link that stops answering enquire_link and binds again', async () => {
    // 0.02 seconds is a 20 ms interval: one tick sends the enquiry, and the next finds it
    // unanswered and destroys the session.
    const made = await boundTransport({ enquireLinkSeconds: 0.02 });
    // The first bind is already over, so this waits for the one after the link is dropped.
    const rebound = made.bound();
    standin.answerEnquireLinks(false);
    try {
      await rebound;
    } finally {
      // Restored even when the wait fails; otherwise links opened by later tests would go
      // unanswered as well.
      standin.answerEnquireLinks(true);
    }
    expect(logs.some((l) => /enquire_link unanswered/.test(l))).toBe(true);
    expect(await made.t.send(sms())).toMatchObject({ status: 'accepted' });
  });

  it('keeps the link alive with enquire_link', async () => {
    const before = standin.counts.enquireLinks;
    await boundTransport({ enquireLinkSeconds: 0.02 });
    // Three more enquiries show that the interval goes on after an answer, since one left
    // unanswered would end the session at the next tick.
    await expect.poll(() => standin.counts.enquireLinks).toBeGreaterThanOrEqual(before + 3);
  });

  // The third row sets the template tag to 0x1400, the entity tag settingsFor() already uses, so
  // each tag is in range and only the comparison between them can refuse it.
  it.each([
    ['not an smpp address', { url: 'http://127.0.0.1:2775' }, /smpp:\/\/host:port/],
    ['a tag among the protocol\'s own parameters', { entityTag: 0x001e }, /between 0x1400 and 0x3FFF/],
    ['the same tag twice', { templateTag: 0x1400 }, /must differ/],
    ['an enquire_link interval of 0', { enquireLinkSeconds: 0 }, /above 0/],
  ])('refuses to be made with %s', (_name, over, message) => {
    // The settings are checked before the factory starts connecting, so a refused transport leaves
    // no session or timer behind to close.
    expect(() => createSmppTransport(settingsFor(standin, over))).toThrow(message);
  });
});

describe('delivery receipt text', () => {
  // State 5 is an index into the transport's list of state names and gives UNDELIV. It counts only
  // when the text has no stat field, whereas a receipted id takes precedence over the id in the
  // text. States from the text are put in upper case, so "expired" comes back as EXPIRED.
  it.each([
    ['the usual text', 'id:0A1B sub:001 dlvrd:001 submit date:2612251200 done date:2612251201 stat:DELIVRD err:000 text:', undefined, undefined, { providerId: '0A1B', status: 'DELIVRD' }],
    ['the parameter wins over the text', 'id:short sub:001 stat:expired err:000', 'LONG-ID', undefined, { providerId: 'LONG-ID', status: 'EXPIRED' }],
    ['parameters only', '', 'X9', 5, { providerId: 'X9', status: 'UNDELIV' }],
    ['no state at all', 'id:X9 sub:001', undefined, undefined, undefined],
    ['no id at all', 'stat:DELIVRD', undefined, undefined, undefined],
  ])('%s', (_name, text, tlvId, state, expected) => {
    // An id without a state, or a state without an id, gives undefined rather than half a receipt;
    // the transport then logs it and calls no listener.
    expect(parseReceipt(text, tlvId, state)).toEqual(expected);
  });
});
