// Buyers' bookings of the shops' goods, newest first; the merchant only reads them.
import dayjs from 'dayjs'
import { defineArea, ok, paged, session, type App, type StandInContext } from '../context'
import { img } from '../images'
import { formatTime } from '../time'
import type { BookingRecord } from '../../src/api/user'

export interface StoredBooking extends BookingRecord {
  booking_id: number
  mer_id: number
}

export const bookingsArea = defineArea({ key: 'bookings', createState: () => createBookings(), routes: bookingRoutes })

const GOODS = [
  { product_id: 5001, store_name: '赣南脐橙 5斤装 果径70-80mm 现摘现发', price: '39.90' },
  { product_id: 5002, store_name: '云南蒙自石榴 软籽大果 礼盒8个', price: '68.00' },
  { product_id: 5005, store_name: '智利车厘子 JJ级 2斤装 顺丰冷链', price: '129.00' },
  { product_id: 5007, store_name: '四川眉山春见耙耙柑', price: '32.90' },
]
const PEOPLE = [
  ['陈雨', '13712345678'], ['王建国', '13522228888'], ['李米娅', '18611112222'], ['张杰', '15900001111'], ['周婷', '17788889999'],
]
const NOTES = ['到店自提，请提前打包', '需要礼盒包装', '', '下午三点后到', '帮忙挑大一点的', '公司团购，可能加量']

/** Twenty bookings of shop 101 (every fourth without a time slot) and two of shop 102. */
export function createBookings(now = Date.now()): StoredBooking[] {
  const rows: StoredBooking[] = []
  for (let i = 0; i < 20; i++) {
    // Each booking is seven hours older than the one before, from 1 hour ago at i = 0 to 134 hours
    // at i = 19, so the rows are already newest first and the list route need not sort.
    const made = dayjs(now).subtract(i * 7 + 1, 'hour')
    // Four goods and five people repeat at different rates, so the twenty rows pair each good with
    // each person once.
    const goods = GOODS[i % GOODS.length]
    const [name, phone] = PEOPLE[i % PEOPLE.length]
    const day = made.add(2, 'day').format('YYYY-MM-DD')
    // Ids fall from 320 to 301 along with the age. `booking_time` is left out here because the
    // rows differ below: i = 0 to 3 get a text, null, a text and no field at all.
    const row: StoredBooking = {
      booking_id: 300 + 20 - i,
      mer_id: 101,
      showProduct: { store_name: goods.store_name, price: goods.price, image: img(`goods/${goods.product_id}.jpg`) },
      name,
      phone,
      create_time: formatTime(made),
      note: NOTES[i % NOTES.length],
    }
    // some bookings name no time slot: the field is missing, or null
    if (i % 4 === 1) row.booking_time = null
    else if (i % 4 !== 3) row.booking_time = `${day} ${Math.floor(i / 4) % 2 ? '14:00-16:00' : '09:00-11:00'}`
    rows.push(row)
  }
  for (let i = 0; i < 2; i++)
    rows.push({
      booking_id: 400 + i,
      mer_id: 102,
      showProduct: { store_name: '本地散养土鸡蛋 30枚', price: '36.00', image: img('goods/6001.jpg') },
      name: '刘洋',
      phone: '13611112222',
      booking_time: '周六 上午',
      create_time: formatTime(dayjs(now).subtract(i + 2, 'day')),
      note: '',
    })
  return rows
}

function bookingRoutes(app: App, ctx: StandInContext) {
  app.get('/booking/merLst', (c) => {
    const { merId } = session(c)
    // Filtering keeps the stored order, and the count from `paged` covers this shop's bookings
    // only.
    const rows = ctx.state.bookings.filter((b) => b.mer_id === merId)
    const page = paged(c, rows)
    // The booking and shop ids serve the server alone and are taken off each row before it is
    // sent.
    return ok(c, { ...page, list: page.list.map(({ booking_id: _id, mer_id: _mer, ...row }) => row) })
  })
}
