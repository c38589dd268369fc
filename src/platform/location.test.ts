/*
 * Checks the conversion between WGS-84 and GCJ-02 and the position lookup built on it. The
 * conversion tests call pure functions and compare them with known shifts, a round trip and the
 * gcoord library. The lookup tests replace the device position, the geocoder request or both
 * through `setLocationImpl`, which fills whatever is left out from the browser implementation, and
 * the default is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { geocode, geocoderUrl, getLocation, LocationError, setLocationImpl, toGcj02, toWgs84 } from './location'

afterEach(() => setLocationImpl())

// Tiananmen from a satellite fix; GCJ-02 shifts Beijing about 530 m east and 155 m north
const WGS = { longitude: 116.391248, latitude: 39.907501 }
const GCJ = { longitude: 116.39749, latitude: 39.90890 }

/**
 * Builds a real `Response`, so `geocode` goes through its own status check and JSON parsing.
 */
function reply(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
}

describe('position conversion', () => {
  it.each([
    // place, WGS-84, the known shift of that city (degrees)
    ['Beijing', WGS, [0.00624, 0.00140]],
    ['Shanghai', { longitude: 121.4737, latitude: 31.2304 }, [0.00452, -0.00194]],
    ['Paris (outside China, unchanged)', { longitude: 2.3522, latitude: 48.8566 }, [0, 0]],
  ] as const)('moves %s by its known GCJ-02 shift within about 10 m', (_, wgs, [dLng, dLat]) => {
    const gcj = toGcj02(wgs)
    // What is compared is the shift, not the position. For Beijing, 116.391248 must move by
    // 0.00624 give or take 0.0001 degrees, about 11 m at most.
    expect(Math.abs(gcj.longitude - wgs.longitude - dLng)).toBeLessThan(1e-4)
    expect(Math.abs(gcj.latitude - wgs.latitude - dLat)).toBeLessThan(1e-4)
  })

  it('converts back to WGS-84 within a metre', () => {
    const back = toWgs84(toGcj02(WGS))
    // Five digits here means a difference below 0.000005 degrees, roughly half a metre. `toWgs84`
    // stops refining at 0.000001, so loosening that limit much further would fail this.
    expect(back.longitude).toBeCloseTo(WGS.longitude, 5)
    expect(back.latitude).toBeCloseTo(WGS.latitude, 5)
  })

  // the projection library the conversion used to come from stays the reference for both directions
  it.each([
    ['Beijing', 116.391248, 39.907501],
    ['Hangzhou', 120.15, 30.28],
    ['Urumqi, far west', 87.6168, 43.8256],
    ['Sanya, far south', 109.5119, 18.2528],
    ['just inside the box', 72.005, 0.83],
    ['just outside the box', 137.84, 30],
    ['Tokyo (inside the box, converted like the library does)', 139.6917, 35.6895],
  ])('agrees with the reference projection at %s', async (_, longitude, latitude) => {
    const { default: gcoord } = await import('gcoord')
    const gcj = toGcj02({ longitude, latitude })
    // The comparison is exact, with no tolerance, so even regrouping the floating-point arithmetic
    // in `offset` can fail it. The box rows pin the limits: 72.005 and 0.83 lie just above 72.004
    // and 0.8293, while 137.84 lies just past 137.8347.
    expect([gcj.longitude, gcj.latitude]).toEqual(gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02))
    // The same input pair is now read as GCJ-02, so this direction is checked independently of the
    // result above.
    const wgs = toWgs84({ longitude, latitude })
    expect([wgs.longitude, wgs.latitude]).toEqual(gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.WGS84))
  })
})

describe('position lookup', () => {
  it('asks the geocoder relative to the API base with the GCJ-02 coordinates', async () => {
    const fetch = vi.fn(async () => reply({ code: 0, msg: '', data: { province: '北京市', city: '北京市', district: '东城区', cityCode: '110100', regionCode: '110101' } }))
    setLocationImpl({ current: async () => WGS, fetch })
    const located = await getLocation({ type: 'gcj02', withAddress: true })
    expect(geocoderUrl()).toBe('http://api.test/sandbox/geocode')
    // The mock declares no parameters, so its recorded calls are typed as empty and need the cast
    // before the address can be read.
    const asked = new URL(String((fetch.mock.calls[0] as unknown[])[0]))
    expect(asked.origin + asked.pathname).toBe('http://api.test/sandbox/geocode')
    expect(Number(asked.searchParams.get('longitude'))).toBeCloseTo(GCJ.longitude, 4)
    expect(located.longitude).toBeCloseTo(GCJ.longitude, 4)
    expect(located.address).toMatchObject({ city: '北京市', district: '东城区', cityCode: '110100' })
  })

  it('answers WGS-84 coordinates when asked for them', async () => {
    setLocationImpl({ current: async () => WGS })
    expect(await getLocation({ type: 'wgs84' })).toEqual(WGS)
  })

  it('keeps the coordinates when the geocoder fails', async () => {
    // The reply has HTTP status 200 but a non-zero code, so `geocode` rejects on the body rather
    // than the status. `getLocation` swallows that rejection and returns the converted coordinates
    // alone.
    setLocationImpl({ current: async () => WGS, fetch: async () => reply({ code: 1, msg: '无此区域', data: null }) })
    const located = await getLocation({ withAddress: true })
    expect(located.address).toBeUndefined()
    expect(located.latitude).toBeCloseTo(GCJ.latitude, 4)
  })

  it('rejects with a clear error when the position is refused', async () => {
    // The position is awaited outside the try block in `getLocation`, so this error reaches the
    // caller even though an address was asked for.
    setLocationImpl({ current: async () => Promise.reject(new LocationError('定位权限被拒绝')) })
    await expect(getLocation({ withAddress: true })).rejects.toThrow('定位权限被拒绝')
  })

  it('rejects a geocoder reply that is not a success', async () => {
    // Status 500 makes `geocode` reject before it reads the body. No position is replaced because
    // `geocode` takes its coordinates as arguments.
    setLocationImpl({ fetch: async () => reply({ code: 1, msg: 'x', data: null }, 500) })
    await expect(geocode(1, 2)).rejects.toBeInstanceOf(LocationError)
  })
})
