/*
 * Runs the small shared helpers on their own, with no page open: text checks by kind, amounts, log
 * masking, web addresses and the key-value store. Many cases are table rows of input and expected
 * result, so a changed rule usually means a changed row. The log sink is replaced before each test
 * by one that fills a shared array, and the logger and storage tests read that array afterwards.
 * Storage tests build a new in-memory backing each time, so no key carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { amountText, checkStr, isAmount } from '@/common/checkStr'
import { log, redact, setLogSink } from '@/common/log'
import { log as mixinLog } from '@/common/mixin'
import { isWebAddress } from '@/common/webAddress'
import { backedStorage, memoryBacking } from '@/kit/storage'

/**
 * One entry per log call, each holding that call's arguments, so logs[0][0] is the first argument
 * of the first call.
 */
let logs: unknown[][]
beforeEach(() => {
  logs = []
  // The sink looks up the variable when it is called, so it fills the array made for the current
  // test. The void drops the number that push returns.
  setLogSink((...v) => void logs.push(v))
})

describe('checkStr', () => {
  // Passing a kind does not make a text usable: 'money' lets '' and '.' through, which isAmount
  // refuses. A number is judged by its digits, so 13800000000 passes as a mobile. A card has 15 or
  // 18 characters, with X allowed only as the last of 18. 'postal' finds its six digits inside a
  // longer text but refuses seven in a row. A kind that is not known lets the text pass.
  it.each<[string, unknown, boolean]>([
    ['mobile', '13800000000', true],
    ['mobile', '19912345678', true],
    ['mobile', '12800000000', false],
    ['mobile', '1380000000', false],
    ['mobile', '138000000001', false],
    ['mobile', '1380000000a', false],
    ['mobile', ' 13800000000', false],
    ['mobile', 13800000000, true],
    ['mobile', undefined, false],
    ['money', '', true],
    ['money', '1.5', true],
    ['money', '12.30', true],
    ['money', '1.234', false],
    ['money', '.', true],
    ['money', '12.', true],
    ['money', '-1', false],
    ['money', '1e3', false],
    ['mobileCode', '1234', true],
    ['mobileCode', '123456', false],
    ['mobileCode', '12a4', false],
    ['card', '110105194912310021', true],
    ['card', '11010519491231002X', true],
    ['card', '11010519491231002x', true],
    ['card', '110105491231002', true],
    ['card', '1101051949123100', false],
    ['card', '1101051949123100X2', false],
    ['tel', '010-12345678', true],
    ['tel', '0755-1234567-123', true],
    ['tel', '12-12345678', false],
    ['pwd', 'abc_123', true],
    ['pwd', 'abc', false],
    ['payPwd', '123456', true],
    ['payPwd', '12345', false],
    ['postal', '邮编100000', true],
    ['postal', '1000000', false],
    ['QQ', '10001', true],
    ['QQ', '01234', false],
    ['email', 'a.b-c@mail.example.com', true],
    ['email', 'a..b@example.com', false],
    ['email', 'ab@example', false],
    ['URL', 'see https://shop.example.com/x', true],
    ['URL', 'https://localhost', false],
    ['IP', '192.168.1.254', true],
    ['date', '2024-01-31', true],
    ['date', '2024-01-31 08:30:15', true],
    ['date', '2024/01/31', false],
    ['number', '7', true],
    ['number', '77', false],
    ['english', 'Abc', true],
    ['chinese', '中文', true],
    ['chinese', '中文a', false],
    ['lower', 'abc', true],
    ['upper', 'ABC', true],
    ['HTML', 'x <b class="y">', true],
    ['HTML', 'a < b', false],
    ['no such kind', 'anything', true],
  ])('%s %j → %s', (kind, value, pass) => {
    expect(checkStr(value, kind)).toBe(pass)
  })

  it.each<[string, string, boolean]>([
    ['plain Chinese', '香辣牛肉面', false],
    ['plain Latin with digits and signs', 'Beef noodle 12 (L) #3 * 2', false],
    ['the copyright sign U+00A9', '品牌\u00A9', true],
    ['the registered sign U+00AE', 'X\u00AE', true],
    ['a grinning face U+1F600', '好吃\u{1F600}', true],
    ['the mahjong tile U+1F004', '\u{1F004}', true],
    ['the last of U+1FBFF', '\u{1FBFF}', true],
    ['a keycap digit', '1\uFE0F\u20E3', true],
    ['a keycap without U+FE0F', '#\u20E3', true],
    ['a sign in U+2122..U+2B55', 'TM\u2122', true],
    ['U+303D', '\u303D', true],
    ['U+3030', '\u3030', true],
  ])('special: %s → %s', (_n, text, refused) => {
    expect(checkStr(text, 'special')).toBe(refused)
  })
})

describe('isAmount', () => {
  // The upper limit is on the value, not on the length of the text: '0099999999.99' passes because
  // its leading zeros add nothing, while '100000000' is one cent above the largest accepted
  // amount.
  it.each<[unknown, boolean]>([
    ['', false],
    ['.', false],
    ['0', false],
    ['0.00', false],
    ['-1', false],
    ['1.234', false],
    ['abc', false],
    [undefined, false],
    ['0.5', true],
    ['12.30', true],
    ['100', true],
    [8.5, true],
    ['99999999.99', true],
    ['0099999999.99', true],
    ['100000000', false],
    ['99999999999999999999', false],
    ['12345678901234567.89', false],
  ])('%j → %s', (value, ok) => {
    expect(isAmount(value)).toBe(ok)
  })

  it('takes zero only when asked', () => {
    expect(isAmount('0', { allowZero: true })).toBe(true)
    // The option lifts the rule against zero and nothing else; an empty text is still no amount.
    expect(isAmount('', { allowZero: true })).toBe(false)
  })

  // The result has exactly two decimals and no spare leading zeros, so '007' becomes '7.00' and
  // '.5' gains a zero in front.
  it.each([
    ['12.5', '12.50'],
    ['.5', '0.50'],
    ['007', '7.00'],
    ['99999999.99', '99999999.99'],
    ['0.10', '0.10'],
  ])('travels as a cent-exact text: %s → %s', (typed, sent) => {
    expect(amountText(typed)).toBe(sent)
  })
})

describe('the logger', () => {
  it('masks token, exp and sms_code wherever they sit, without touching the value logged', () => {
    // The secrets sit at different depths, inside a list and inside a nested record, and exp is a
    // number, so masking has to go by key at each level and not by the type of the value.
    const rec = { data: [{ token: 'T0K', exp: 1700, admin: { name: 'a' } }], form: { phone: '138', sms_code: '1234' } }
    log('signed in', rec)
    // Turning the whole array into one text lets the checks below search every depth of every
    // logged argument at once.
    const out = JSON.stringify(logs)
    expect(out).not.toContain('T0K')
    expect(out).not.toContain('1700')
    expect(out).not.toContain('1234')
    expect(out).toContain('"name":"a"')
    expect(out).toContain('"phone":"138"')
    // Masking must work on a copy. If it wrote into the record it was given, logging a session
    // would destroy the caller's own token.
    expect(rec.data[0].token).toBe('T0K')
  })

  it.each([
    ['a header line', 'Authorization: Bearer abc.def-123'],
    ['an address with token=', 'https://h/excel/download/5?token=abc.def-123&x=1'],
    ['an address with sms_code=', 'sms/check?phone=1&sms_code=abc.def-123'],
  ])('masks %s in a text', (_n, text) => {
    log(text)
    expect(JSON.stringify(logs)).not.toContain('abc.def-123')
  })

  it.each<[string, unknown]>([
    ['a text inside a record', { url: 'excel/download/5?token=abc.def-123' }],
    ['a header record', { header: { Authorization: 'Bearer abc.def-123' } }],
    ['an error message', new Error('401 for Bearer abc.def-123')],
    ['a list of texts', ['Bearer abc.def-123']],
  ])('masks a token in %s', (_n, value) => {
    // The value goes in as the second argument, so masking that covered only the first one would
    // fail here.
    log('request failed', value)
    expect(JSON.stringify(logs)).not.toContain('abc.def-123')
  })

  it('survives a circular record', () => {
    const a: Record<string, unknown> = { token: 'x' }
    // The record now contains itself. A plain recursive walk would never end, so redact puts
    // '[circular]' where it meets the record again.
    a.self = a
    expect(() => log(a)).not.toThrow()
    expect(redact(a)).toEqual({ token: '***', self: '[circular]' })
  })

  it('the page log copies the value as it was and redacts it', () => {
    const v = { n: 1, token: 'secret-1' }
    mixinLog(v)
    // Changed after the call on purpose: the entry must still show 1. A sink that was handed the
    // live object would show 2 here.
    v.n = 2
    expect(logs[0][0]).toEqual({ n: 1, token: '***' })
  })
})

describe('isWebAddress', () => {
  it.each<[unknown, boolean]>([
    ['https://example.com/app.apk', true],
    ['http://example.com', true],
    [' https://example.com ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
    ['ftp://example.com', false],
    ['www.example.com', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j → %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok)
  })
})

describe('storage', () => {
  // The backing is returned along with the store so that a test can plant raw text underneath it.
  const fresh = () => {
    const backing = memoryBacking()
    return { backing, store: backedStorage(backing) }
  }

  // Each value must come back with the type it had: '12' stays a text, and 0 and false must not
  // turn into the empty text that a missing key gives.
  it.each<[string, unknown]>([
    ['a number', 3],
    ['zero', 0],
    ['a list', [1, 'a', { b: 2 }]],
    ['an empty list', []],
    ['a record', { a: 1, b: [true] }],
    ['true', true],
    ['false', false],
    ['a text', '你好'],
    ['a numeric text', '12'],
    ['the empty text', ''],
  ])('keeps %s with its type', (_n, value) => {
    const { store } = fresh()
    store.set('k', value)
    expect(store.get('k')).toStrictEqual(value)
  })

  // A caller cannot tell a missing key from a stored empty text or a stored undefined, since all
  // three read as ''.
  it('a missing or removed key reads as the empty text; undefined is stored as the empty text', () => {
    const { store } = fresh()
    expect(store.get('nope')).toBe('')
    store.set('k', 1)
    store.remove('k')
    expect(store.get('k')).toBe('')
    store.set('u', undefined)
    expect(store.get('u')).toBe('')
    store.set('a', 1)
    store.clear()
    expect(store.get('a')).toBe('')
  })

  it.each([
    ['text that is not JSON', '{not json'],
    ['JSON without the value box', '5'],
    ['JSON null', 'null'],
  ])('an unreadable value (%s) reads as the empty text and is logged', (_n, raw) => {
    const { backing, store } = fresh()
    // Written past the store, so the key needs the 'vm:' prefix that the store puts before 'bad'.
    // Without it the store would not find the value and nothing would be logged. The row '5'
    // parses as JSON and is still refused, because it lacks the box around the value.
    backing.setItem('vm:bad', raw)
    expect(store.get('bad')).toBe('')
    expect(logs).toHaveLength(1)
    expect(String(logs[0][0])).toContain('storage')
  })

  it('a backing that throws is logged, never thrown', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('quota')
      },
      removeItem: () => {
        throw new Error('denied')
      },
      clear: () => {
        throw new Error('denied')
      },
    }
    const store = backedStorage(broken)
    expect(() => store.set('k', 1)).not.toThrow()
    expect(store.get('k')).toBe('')
    expect(() => store.remove('k')).not.toThrow()
    expect(() => store.clear()).not.toThrow()
    // One entry for each failed call: set, get, remove and clear.
    expect(logs).toHaveLength(4)
  })
})
