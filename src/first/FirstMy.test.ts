/*
 * Checks the My tab's server drawing together with the script that fills its head from the phone's
 * storage. Each case prepares localStorage first and then calls `shown`, which draws the tab
 * without data and runs the script once, so anything stored later has no effect. The cases differ
 * in storage: a token with no kept face, nothing at all, or both.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FACE_MARK, FACE_SCRIPT } from '@/common/faceScript'
import { keepMemberFace } from '@/common/memberFace'
import { StorageKey } from '@/common/utils'
import { drawFirstScreen } from './render'

// In the page's document: the drawing is the server's, the script the page runs over it.
describe('the My tab drawn on the server', () => {
  // The cases share one document and one storage; a token left behind would spoil the guest case.
  afterEach(() => {
    document.body.innerHTML = ''
    localStorage.clear()
  })

  /** The drawing put in the page, and its start-up script run as the page runs it. */
  async function shown(): Promise<HTMLElement> {
    // Script elements set through innerHTML do not run, hence the separate run below, once the
    // drawn elements exist.
    document.body.innerHTML = (await drawFirstScreen('pages/my/my', {}))!.html
    // eslint-disable-next-line no-new-func -- the page's own script
    new Function(FACE_SCRIPT)()
    return document.querySelector<HTMLElement>('.my__header')!
  }

  it('draws the outline of the head until the phone says who it is, nothing of any member in the page', async () => {
    localStorage.setItem(StorageKey.accessToken, JSON.stringify('token-1'))
    const head = await shown()
    expect(head.querySelector('.state-skeleton--profile')).not.toBeNull()
    expect(document.querySelector('[elementtiming="my-nickname"]')).toBeNull()
  })

  it('shows a guest the guest\'s head', async () => {
    const head = await shown()
    expect(head.querySelector('.my__nick')!.textContent).toBe('登录/注册')
  })

  it.each([
    ['a member', { vipLeavel: 0 }, '开通会员'],
    ['a VIP', { vipLeavel: 1, vipEndtime: '2027-06-01 12:00:00' }, '至2027-06-01 12:00:00到期'],
  ])('shows %s the face the tab kept, the nickname named for timing', async (_, vip, row) => {
    localStorage.setItem(StorageKey.accessToken, JSON.stringify('token-1'))
    // The face is kept with the same token as the one stored above, there in its JSON form.
    keepMemberFace({ nickName: '夜归人', phone: '13912345678', avatarUrl: '/media/seed/avatar-3.webp', ...vip }, 'token-1')
    const head = await shown()
    expect(head.querySelector('[elementtiming="my-nickname"]')!.textContent).toBe('夜归人')
    // Three leading and four trailing digits stay: 13912345678 reads 139****5678.
    expect(head.querySelector('.my__phone')!.textContent!.trim()).toBe('139****5678')
    expect(head.querySelector('.my__avatar')!.getAttribute('src')).toBe('/media/seed/avatar-3.webp')
    expect(head.querySelector('.my__vip-text')!.textContent!.trim()).toBe(row)
    expect(head.innerHTML).not.toContain(FACE_MARK)
  })
})
