/*
 * Mounts the booking screen with stubbed HTTP replies and checks what it shows, which taps it
 * refuses and what it posts. Each test first registers its replies, and moves the clock if it
 * needs another hour, then mounts the screen and works it through the small helpers below. Two
 * records show the outcome: `toasts` collects the messages, and the array returned by `answer`
 * fills with the requests that reached that endpoint. The date, the UI implementation, the toast
 * list and the noted server time are shared, so they are set or reset around every test.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Bar, UserInfo } from '@/common/types'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chinaTime } from '@/common/china-time'
import { noteServerDate, resetClock } from '@/common/clock'
import { $utils, StorageKey } from '@/common/utils'
import { getCurrentPages } from '@/platform/navigation'
import { setUiImpl } from '@/platform/ui'
import { bar, user } from '../../../tests/factories'
import { mountScreen, settled } from '../../../tests/mount'
import { answer, fail, ok } from '../../../tests/msw'
import { expectNoBrokenText, spoiled } from '../../../tests/records'

const PATH = 'pages/reservation/reservation'
const ADD = '/admin/bReserve/add'

/**
 * Replaced by a fresh array before each test. The toast callback looks the variable up when it is
 * called, so messages land in the current test's array.
 */
let toasts: string[]

beforeEach(() => {
  toasts = []
  setUiImpl({ toast: message => toasts.push(message), showLoading: () => {}, hideLoading: () => {} })
  // only the clock is fixed; replies and the kit's timers run as usual
  vi.useFakeTimers({ toFake: ['Date'] })
  // 19:30 falls between the default slots: 18:00-19:00 is over, 20:00-22:00 has yet to start.
  // Months count from 1 in `chinaTime`, but from 0 in the `new Date(2030, 2, …)` calls further
  // down, where 2 is March.
  vi.setSystemTime(chinaTime(2030, 3, 5, 19, 30))
})

afterEach(() => {
  vi.useRealTimers()
  setUiImpl()
  // A server time noted in one test would otherwise shift the hour the next one sees, whatever its
  // fake date says.
  resetClock()
})

/**
 * Mounts the form for a bar open over midnight, with one slot that has ended at the default hour,
 * one still to come and one after midnight. `barFields` are spread last and so override these
 * defaults. `memberReply` adds response options such as a `date` header. The member's reply is
 * registered before mounting, because the screen asks for it while opening.
 */
async function open(barFields: Partial<Bar> = {}, member: Partial<UserInfo> = {}, memberReply?: ResponseInit) {
  answer('get', '/admin/bUser/info', ok(user(member)), memberReply)
  const record = bar({ id: 7, name: '夜航船', sales: 12, businessStartTime: '19:00', businessEndTime: '02:00', reserveTime: '18:00-19:00,20:00-22:00,00:00-02:00', reservePrice: 188, ...barFields })
  // The screen takes the whole bar record as JSON text in its `item` parameter, not an id to look
  // up.
  const mounted = await mountScreen(PATH, { item: JSON.stringify(record) })
  return mounted
}

/**
 * Matches the whole label, so finding a slot by its bare time also proves that it carries no
 * "已结束". A slot after midnight has to be asked for with its "次日" prefix. Throwing here names the
 * absent label instead of failing later on undefined.
 */
function button(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').find(b => b.text() === text)
  if (!found)
    throw new Error(`no button "${text}"`)
  return found
}

/** A slot's tag; an ended one carries "已结束" after its time. */
function slot(wrapper: VueWrapper, time: string) {
  // Matching the start finds a slot whether or not it has ended, which `button` cannot do.
  const found = wrapper.findAll('.reservation__tag').find(b => b.text().startsWith(time))
  if (!found)
    throw new Error(`no slot "${time}"`)
  return found
}

/** Opens "更多日期" and taps a day of the month calendar (a date of the phone's calendar). */
async function pickDay(wrapper: VueWrapper, date: Date) {
  await button(wrapper, '更多日期').trigger('click')
  await flushPromises()
  // Emitting the event bypasses the calendar's own limits on which days can be tapped, so it is
  // the form's handler that has to accept or refuse the date.
  wrapper.findComponent({ name: 'van-calendar' }).vm.$emit('select', date)
  await flushPromises()
}

/** The strip's days as they read ("今天3月5日"), and the chosen one. */
function stripDays(wrapper: VueWrapper) {
  const days = wrapper.findAll('.day-strip__day')
  // Both lists are read afresh at each call, so call again after a tap rather than keep an earlier
  // result.
  return { days: days.map(d => d.text()), chosen: days.filter(d => d.attributes('aria-pressed') === 'true').map(d => d.text()) }
}

async function tapDay(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('.day-strip__day').find(d => d.text() === text)
  if (!found)
    throw new Error(`no day "${text}"`)
  await found.trigger('click')
  await flushPromises()
}

async function typeInto(wrapper: VueWrapper, placeholder: string, value: string) {
  await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
}

async function submit(wrapper: VueWrapper) {
  await wrapper.find('.reservation__submit').trigger('click')
  await flushPromises()
}

describe('booking form', () => {
  // The null case needs the cast because `Bar` types the price as a number. It must read as "--",
  // not as 0 or "null".
  it.each<[string, Partial<Bar>, string]>([
    ['the bar\'s deposit', { reservePrice: 188 }, '订金¥188'],
    ['no figure where the bar states none', { reservePrice: null as unknown as number }, '订金¥--'],
  ])('keeps %s beside "立即预订"', async (_case, fields, total) => {
    const { wrapper } = await open(fields)
    const footer = wrapper.find('.reservation__footer')
    // Whitespace is removed so that line breaks or gaps between the label and the amount don't
    // matter.
    expect(footer.find('.reservation__total').text().replace(/\s+/g, '')).toBe(total)
    expect(footer.find('.reservation__submit').text()).toBe('立即预订')
  })

  it('shows the bar, today\'s day line, the slots in two columns and the member\'s name and number', async () => {
    const { wrapper } = await open({}, { nickName: '小岚', phone: '13800138000' })

    expect(wrapper.find('.van-nav-bar__title').text()).toBe('夜航船')
    expect(wrapper.find('.reservation__intro').text()).toBe('预订支持退12人订过')
    // Closing at 02:00 is earlier than opening at 19:00, so the closing hour is read as the next
    // day's and gets "次日".
    expect(wrapper.find('.reservation__day-line').text()).toBe('2030-03-05日19:00至次日02:00内，任意时间段到店')
    // The first `.reservation__tags` group holds the time slots, the second the seat kinds.
    expect(wrapper.findAll('.reservation__tags')[0].findAll('button').map(b => b.text())).toEqual(['18:00-19:00已结束', '20:00-22:00', '次日00:00-02:00'])
    expect((wrapper.find('input[placeholder="请输入您的姓名"]').element as HTMLInputElement).value).toBe('小岚')
    expect((wrapper.find('input[placeholder="请输入您的手机号"]').element as HTMLInputElement).value).toBe('13800138000')
  })

  // The cases follow the order of the form's checks: slot, slot's end, name, number, seat kind.
  // None of them chooses a seat kind, so each earlier message also shows that its check runs
  // before that last one. Name and number come filled in from the member unless a case changes
  // them.
  it.each<[string, (w: VueWrapper) => Promise<void>, string]>([
    ['nothing is chosen', async () => {}, '请选择您预约的时间段'],
    ['the slot chosen for a later day has ended on today, picked afterwards', async (w) => {
      // On the 6th the 18:00 slot is still open and can be chosen. Going back to the 5th keeps
      // that choice without a message, so only the check at submit catches that it ended at 19:00.
      await pickDay(w, new Date(2030, 2, 6))
      await slot(w, '18:00-19:00').trigger('click')
      await pickDay(w, new Date(2030, 2, 5))
    }, '您选择的时间段已过，请重新选择！'],
    ['the name is cleared', async (w) => {
      await button(w, '20:00-22:00').trigger('click')
      // Spaces alone count as no name.
      await typeInto(w, '请输入您的姓名', '  ')
    }, '请输入您的姓名'],
    ['the number is cleared', async (w) => {
      await button(w, '20:00-22:00').trigger('click')
      await typeInto(w, '请输入您的手机号', '')
    }, '请输入您的手机号'],
    ['the number is not a mobile number (before the seat kind is tested)', async (w) => {
      await button(w, '20:00-22:00').trigger('click')
      // Eleven digits, so the length is right; the leading 2 is what makes it invalid.
      await typeInto(w, '请输入您的手机号', '23800138000')
    }, '请填写正确的手机号'],
    ['no seat kind is chosen', async w => button(w, '20:00-22:00').trigger('click'), '请选择包间类型'],
  ])('refuses to send when %s', async (_case, arrange, message) => {
    // `sent` is filled as requests arrive, so it can be taken before mounting and read at the end.
    const sent = answer('post', ADD, ok({ id: 9 }))
    const { wrapper } = await open()

    await arrange(wrapper)
    await submit(wrapper)
    expect(toasts).toEqual([message])
    expect(sent).toHaveLength(0)
  })

  it('offers days up to 30 days ahead, the last day the server books', async () => {
    const { wrapper } = await open()
    await button(wrapper, '更多日期').trigger('click')
    await flushPromises()
    const calendar = wrapper.findComponent({ name: 'van-calendar' })
    // March has 31 days, so 5 March plus 30 is 4 April; month 3 here is April.
    expect(calendar.props('maxDate')).toEqual(new Date(2030, 3, 4))
    // past days of the month stay in view, so a tap on one is answered
    expect(calendar.props('minDate')).toEqual(new Date(2030, 2, 1))
  })

  it('marks today\'s ended slots "已结束": a tap says so and chooses nothing; on a later day they are open', async () => {
    const { wrapper } = await open()
    // A function rather than a value, as the tags must be read again after the day changes.
    const ended = () => wrapper.findAll('.reservation__tag').filter(b => b.text().endsWith('已结束')).map(b => b.text().replace('已结束', ''))
    // 18:00-19:00 ended at 19:00:59; 00:00-02:00 is tonight's, on the next morning
    expect(ended()).toEqual(['18:00-19:00'])

    await slot(wrapper, '18:00-19:00').trigger('click')
    expect(toasts).toEqual(['您选择的时间段已过，请重新选择！'])
    expect(slot(wrapper, '18:00-19:00').classes()).not.toContain('reservation__tag--active')
    // Submitting proves that the refused tap left no hidden choice: the form still asks for a
    // slot.
    await submit(wrapper)
    expect(toasts.at(-1)).toBe('请选择您预约的时间段')

    await pickDay(wrapper, new Date(2030, 2, 6))
    expect(ended()).toEqual([])
  })

  it('books a booth and opens the payment screen with the new booking', async () => {
    const sent = answer('post', ADD, ok({ id: 9 }))
    const { wrapper } = await open()

    await button(wrapper, '20:00-22:00').trigger('click')
    await button(wrapper, '卡座').trigger('click')
    await typeInto(wrapper, '请输入您的姓名', '王小二')
    await submit(wrapper)

    expect(toasts).toEqual([])
    // The full body is compared. The name is the typed one, the phone is the member's, `amount` is
    // the bar's `reservePrice`, and "卡座" is sent as 0 ("包间" is 1).
    expect(sent.map(r => r.body)).toEqual([{ time: '20:00-22:00', name: '王小二', phone: '13800138000', barId: 7, date: '2030-03-05', amount: 188, roomType: 0 }])
    // The payment screen opens only after the reply, so the page stack is read once things have
    // settled.
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe('pages/reservation/pay')
    // The numeric id 9 of the reply arrives as the text "9" in the page's query.
    expect(getCurrentPages().at(-1)!.query).toEqual({ id: '9' })
    expect(getCurrentPages().map(p => p.path)).toContain(PATH)
  })

  it('accepts an ended slot on a later day and sends that day', async () => {
    const sent = answer('post', ADD, ok({ id: 9 }))
    const { wrapper } = await open()

    await pickDay(wrapper, new Date(2030, 2, 6))
    expect(wrapper.find('.reservation__day-line').text()).toContain('2030-03-06日')
    await button(wrapper, '次日00:00-02:00').trigger('click')
    await button(wrapper, '包间').trigger('click')
    await submit(wrapper)

    expect(toasts).toEqual([])
    // "次日" belongs to the label only; the slot goes out as the bar wrote it. The date is the
    // evening's, 6 March, though the slot itself runs on the morning of the 7th.
    expect(sent[0].body).toMatchObject({ date: '2030-03-06', time: '00:00-02:00', roomType: 1 })
  })

  it('goes by the server\'s clock as soon as a reply tells it, though the phone\'s is hours behind', async () => {
    vi.setSystemTime(chinaTime(2030, 3, 5, 15, 0))
    // `toUTCString` gives the format of an HTTP `Date` header. By the phone's 15:00 no slot would
    // have ended. By the server's 20:30 the 18:00 slot has, while 20:00-22:00 is still running and
    // stays open.
    const serverTime = new Date(chinaTime(2030, 3, 5, 20, 30)).toUTCString()
    const { wrapper } = await open({}, {}, { headers: { date: serverTime } })
    await settled()
    const ended = wrapper.findAll('.reservation__tag').filter(b => b.text().endsWith('已结束')).map(b => b.text().replace('已结束', ''))
    expect(ended).toEqual(['18:00-19:00'])
  })

  it('keeps tonight\'s after-midnight slot bookable until it has really passed, on the next morning', async () => {
    const sent = answer('post', ADD, ok({ id: 9 }))
    vi.setSystemTime(chinaTime(2030, 3, 5, 23, 30))
    const { wrapper } = await open({ reserveTime: '22:00-00:00,23:00-02:00,00:00-02:00' })
    // An end at 00:00 counts as the next day's midnight, so 22:00-00:00 is still open at 23:30.
    // "次日" stands before the first time that falls past midnight: the end of the first two slots,
    // the start of the third.
    expect(wrapper.findAll('.reservation__tags')[0].findAll('button').map(b => b.text())).toEqual(['22:00-次日00:00', '23:00-次日02:00', '次日00:00-02:00'])

    await button(wrapper, '次日00:00-02:00').trigger('click')
    await button(wrapper, '卡座').trigger('click')
    // The time moves on under the mounted form, so the check has to read the clock at submit. At
    // 01:59 the calendar day is already the 6th, yet the slot is open and the booking keeps the
    // 5th.
    vi.setSystemTime(chinaTime(2030, 3, 6, 1, 59))
    await submit(wrapper)
    expect(toasts).toEqual([])
    expect(sent[0].body).toMatchObject({ date: '2030-03-05', time: '00:00-02:00' })

    // Two minutes later the same choice is refused. The count of one below is the earlier booking.
    vi.setSystemTime(chinaTime(2030, 3, 6, 2, 1))
    await submit(wrapper)
    expect(toasts).toEqual(['您选择的时间段已过，请重新选择！'])
    expect(sent).toHaveLength(1)
  })

  it('refuses a past day and keeps the chosen one; today stays bookable until its last second', async () => {
    const { wrapper } = await open()
    await pickDay(wrapper, new Date(2030, 2, 7))

    await pickDay(wrapper, new Date(2030, 2, 4))
    expect(toasts).toEqual(['您选择的时间是当前时间之前，请从新选择时间！'])
    expect(wrapper.find('.reservation__day-line').text()).toContain('2030-03-07日')

    // Two seconds before midnight the 5th must still count as today, not as past. The toast count
    // staying at 1 shows that this pick was accepted silently.
    vi.setSystemTime(chinaTime(2030, 3, 5, 23, 59, 58))
    await pickDay(wrapper, new Date(2030, 2, 5))
    expect(wrapper.find('.reservation__day-line').text()).toContain('2030-03-05日')
    expect(toasts).toHaveLength(1)
  })

  it('makes a member without a nickname type a name', async () => {
    const sent = answer('post', ADD, ok({ id: 9 }))
    const { wrapper } = await open({}, { nickName: null })
    // A null nickname must leave the field empty, not show the word "null".
    expect((wrapper.find('input[placeholder="请输入您的姓名"]').element as HTMLInputElement).value).toBe('')

    await button(wrapper, '20:00-22:00').trigger('click')
    await button(wrapper, '卡座').trigger('click')
    await submit(wrapper)
    expect(toasts).toEqual(['请输入您的姓名'])

    await typeInto(wrapper, '请输入您的姓名', '阿岚')
    await submit(wrapper)
    expect(sent[0].body).toMatchObject({ name: '阿岚' })
  })

  it('stays with its choices and clears the return page when the server refuses', async () => {
    // Set beforehand, so that the check below shows the form clearing it rather than finding
    // nothing there.
    $utils.setStorage(StorageKey.redirectPage, 'pages/my/my')
    answer('post', ADD, fail(1, '该时段已订满'))
    const { wrapper } = await open()

    await button(wrapper, '20:00-22:00').trigger('click')
    await button(wrapper, '卡座').trigger('click')
    await submit(wrapper)

    expect(toasts).toEqual(['该时段已订满'])
    expect(getCurrentPages().at(-1)!.path).toBe(PATH)
    expect($utils.getStorage(StorageKey.redirectPage)).toBe('')
    expect(button(wrapper, '20:00-22:00').classes()).toContain('reservation__tag--active')
  })

  it('sends one booking for a double tap', async () => {
    const sent = answer('post', ADD, ok({ id: 9 }))
    const { wrapper } = await open()
    await button(wrapper, '20:00-22:00').trigger('click')
    await button(wrapper, '卡座').trigger('click')

    // Awaiting `trigger` waits only for the next DOM update, not for the reply, so the second tap
    // lands while the first request is still under way. The `submit` helper would flush in between
    // and miss this.
    await wrapper.find('.reservation__submit').trigger('click')
    await wrapper.find('.reservation__submit').trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(1)
  })
})

describe('booking form\'s days', () => {
  it('offers a strip from today to the last bookable day; one tap chooses a day, and that day is booked', async () => {
    const sent = answer('post', ADD, ok({ id: 9 }))
    const { wrapper } = await open()
    const { days, chosen } = stripDays(wrapper)
    expect(days.slice(0, 3)).toEqual(['今天3月5日', '明天3月6日', '周四3月7日'])
    // Today plus the 30 days ahead makes 31 entries, from 5 March to 4 April.
    expect(days).toHaveLength(31)
    expect(days.at(-1)).toBe('周四4月4日')
    expect(chosen).toEqual(['今天3月5日'])

    await tapDay(wrapper, '明天3月6日')
    expect(stripDays(wrapper).chosen).toEqual(['明天3月6日'])
    expect(wrapper.find('.reservation__day-line').text()).toBe('2030-03-06日19:00至次日02:00内，任意时间段到店')
    // the slot that ended today is open on the day chosen
    await button(wrapper, '18:00-19:00').trigger('click')
    await button(wrapper, '卡座').trigger('click')
    await submit(wrapper)
    expect(toasts).toEqual([])
    expect(sent[0]!.body).toMatchObject({ date: '2030-03-06', time: '18:00-19:00' })
  })

  it('takes a day further on from the calendar behind "更多日期", closes it and shows the day chosen in the strip', async () => {
    const sent = answer('post', ADD, ok({ id: 9 }))
    const { wrapper } = await open()
    await pickDay(wrapper, new Date(2030, 2, 28))

    // A day that is accepted closes the popup by itself; a refused one leaves it open, as the next
    // test shows.
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    expect(stripDays(wrapper).chosen).toEqual(['周四3月28日'])
    expect(wrapper.find('.reservation__day-line').text()).toContain('2030-03-28日')
    await button(wrapper, '20:00-22:00').trigger('click')
    await button(wrapper, '包间').trigger('click')
    await submit(wrapper)
    expect(sent[0]!.body).toMatchObject({ date: '2030-03-28', roomType: 1 })
  })

  it('keeps the calendar open on a day it refuses, with the day chosen before, and closes it on "关闭"', async () => {
    const { wrapper } = await open()
    await tapDay(wrapper, '明天3月6日')
    await pickDay(wrapper, new Date(2030, 2, 4))
    expect(toasts).toEqual(['您选择的时间是当前时间之前，请从新选择时间！'])
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
    expect(stripDays(wrapper).chosen).toEqual(['明天3月6日'])

    // the calendar sits over the page, outside the form's own markup
    document.querySelector<HTMLButtonElement>('.day-strip__popup button[aria-label="关闭"]')!.click()
    // This was a plain DOM click, not an awaited `trigger`, so the update has to be waited for
    // here.
    await flushPromises()
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    expect(stripDays(wrapper).chosen).toEqual(['明天3月6日'])
  })

  it('once every slot of today has ended starts on tomorrow and does not offer today, in the strip or the calendar', async () => {
    vi.setSystemTime(chinaTime(2030, 3, 5, 22, 30))
    // The slots are replaced because the default 00:00-02:00 would still be open at 22:30 and keep
    // today on offer.
    const { wrapper } = await open({ reserveTime: '18:00-20:00,20:00-22:00' })
    expect(stripDays(wrapper).days[0]).toBe('明天3月6日')
    expect(stripDays(wrapper).chosen).toEqual(['明天3月6日'])
    expect(wrapper.find('.reservation__day-line').text()).toContain('2030-03-06日')
    expect(wrapper.findAll('.reservation__ended')).toHaveLength(0)

    await pickDay(wrapper, new Date(2030, 2, 5))
    // Today gets a message of its own, different from the one for past days.
    expect(toasts).toEqual(['今天的预订时段已全部结束，请选择其他日期'])
    expect(stripDays(wrapper).chosen).toEqual(['明天3月6日'])
  })

  it('moves an untouched form on to tomorrow when the server\'s clock says today is over, but not one where a slot was chosen', async () => {
    vi.setSystemTime(chinaTime(2030, 3, 5, 19, 0))
    const late = new Date(chinaTime(2030, 3, 5, 22, 30)).toUTCString()
    // The form opens by the phone's 19:00, when 20:00-22:00 is still ahead. The member reply's
    // header then moves the clock to 22:30, after both slots.
    const { wrapper } = await open({ reserveTime: '18:00-20:00,20:00-22:00' }, {}, { headers: { date: late } })
    await settled()
    expect(stripDays(wrapper).chosen).toEqual(['明天3月6日'])

    // a member who chose today's slot keeps it, and is told it ended when booking
    resetClock()
    vi.setSystemTime(chinaTime(2030, 3, 5, 19, 0))
    const again = await open({ reserveTime: '18:00-20:00,20:00-22:00' })
    await button(again.wrapper, '20:00-22:00').trigger('click')
    // Feeds the same late time straight to the clock, this time after a slot was chosen. The
    // mounted form has to react without another request: the slot gains "已结束", but the day stays
    // put.
    noteServerDate(late, Date.now(), Date.now())
    await flushPromises()
    expect(slot(again.wrapper, '20:00-22:00').text()).toBe('20:00-22:00已结束')
    expect(stripDays(again.wrapper).chosen).toEqual(['今天3月5日'])
    await button(again.wrapper, '卡座').trigger('click')
    await submit(again.wrapper)
    expect(toasts).toEqual(['您选择的时间段已过，请重新选择！'])
  })
})

describe('booking form\'s seat kinds', () => {
  it('says once that both kinds take the same deposit, which stays beside "立即预订"', async () => {
    const { wrapper } = await open({ roomTypes: '0,1' })
    expect(wrapper.find('.reservation__note').text()).toBe('卡座、包间订金相同')
    expect(wrapper.findAll('.reservation__tags')[1]!.findAll('button').map(b => b.text())).toEqual(['卡座', '包间'])
    // no price of its own under either kind: the bar states one amount
    expect(wrapper.text().match(/¥\d+/g)).toEqual(['¥188'])
  })

  it('marks a kind the bar does not offer "暂不提供": a tap says so and chooses nothing, and a booth is booked', async () => {
    const sent = answer('post', ADD, ok({ id: 9 }))
    const { wrapper } = await open({ roomTypes: '0' })
    // With one kind on offer there is nothing to compare, so the note about equal deposits is left
    // out.
    expect(wrapper.find('.reservation__note').exists()).toBe(false)
    const room = wrapper.findAll('.reservation__tags')[1]!.findAll('button')[1]!
    expect(room.text()).toBe('包间暂不提供')
    // Marked through `aria-disabled`, not the native `disabled`, because a natively disabled
    // button would swallow the tap and the explanation could not be given.
    expect(room.attributes('aria-disabled')).toBe('true')

    await room.trigger('click')
    expect(toasts).toEqual(['该酒吧暂不提供包间预订'])
    expect(room.attributes('aria-pressed')).toBe('false')
    await button(wrapper, '20:00-22:00').trigger('click')
    await submit(wrapper)
    expect(toasts.at(-1)).toBe('请选择包间类型')
    await button(wrapper, '卡座').trigger('click')
    await submit(wrapper)
    expect(sent.map(r => (r.body as { roomType: number }).roomType)).toEqual([0])
  })
})

describe('booking form opened to book again', () => {
  it('starts with the earlier booking\'s seat kind, name and phone over the member\'s own', async () => {
    answer('get', '/admin/bUser/info', ok(user({ nickName: '小岚', phone: '13800138000' })))
    const sent = answer('post', ADD, ok({ id: 9 }))
    // Mounted directly, since `open` passes only `item`. The earlier booking's values come as
    // further page parameters, and the member reply with its different name and phone must not
    // overwrite them.
    const { wrapper } = await mountScreen(PATH, { item: JSON.stringify(bar({ id: 7, reserveTime: '20:00-22:00' })), roomType: 1, name: '林小岚', phone: '13900139000' })

    expect((wrapper.find('input[placeholder="请输入您的姓名"]').element as HTMLInputElement).value).toBe('林小岚')
    expect((wrapper.find('input[placeholder="请输入您的手机号"]').element as HTMLInputElement).value).toBe('13900139000')
    expect(button(wrapper, '包间').attributes('aria-pressed')).toBe('true')

    await button(wrapper, '20:00-22:00').trigger('click')
    await submit(wrapper)
    expect(sent.map(r => r.body)).toEqual([expect.objectContaining({ name: '林小岚', phone: '13900139000', roomType: 1 })])
    // the booking carries its attempt's key
    expect(sent[0]!.headers.get('Idempotency-Key')).toMatch(/^[\w-]{16,}$/)
  })
})

describe('booking form opened to book again at a bar that no longer has that seat kind', () => {
  it('leaves the seat kind to choose', async () => {
    answer('get', '/admin/bUser/info', ok(user()))
    const { wrapper } = await mountScreen(PATH, { item: JSON.stringify(bar({ id: 7, reserveTime: '20:00-22:00', roomTypes: '0' })), roomType: 1 })
    // The selector covers slots and seat kinds alike. The passed kind 1 is not among the bar's
    // "0", so it is dropped rather than replaced by the kind that remains.
    expect(wrapper.findAll('.reservation__tag[aria-pressed="true"]')).toHaveLength(0)
  })
})

describe('booking form opened with a record it cannot use', () => {
  // `spoiled` turns a good record into labelled broken variants. Each `item` is handed over as it
  // is, without the `JSON.stringify` used elsewhere.
  it.each(spoiled({ ...bar({ id: 7, name: '夜航船', reservePrice: 188 }) }))('shows "酒吧信息有误" for %s and books nothing', async (_case, item) => {
    const added = answer('post', ADD, ok({ id: 1 }))
    const users = answer('get', '/admin/bUser/info', ok(user()))
    const { wrapper } = await mountScreen(PATH, { item })
    expect(toasts).toEqual(['酒吧信息有误，请返回重试'])
    expect(wrapper.find('.state-invalid').text()).toContain('酒吧信息有误')
    expect(wrapper.find('.reservation__footer').exists()).toBe(false)
    expectNoBrokenText(wrapper)
    // Both counts are zero: the record is checked before the member is even asked for, so a bad
    // one causes neither request.
    expect([added.length, users.length]).toEqual([0, 0])
  })
})
