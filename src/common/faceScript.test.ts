/*
 * Runs the start-up script's text against a small copy of the server's drawing and reads back the
 * head that ends up on the page. A test first fills `localStorage` with a token and perhaps a
 * face, then calls `run()`, which rebuilds the drawing, executes the script once and describes the
 * result. The store has to be filled beforehand, because the script reads it a single time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FACE_KEYS, FACE_MARK, FACE_SCRIPT } from './faceScript'
import { keepMemberFace } from './memberFace'
import { StorageKey } from './utils'

const mark = (field: string) => `${FACE_MARK}${field}${FACE_MARK}`

/** The drawing as the server draws it: the outline shown, and a template per kind of head. */
function drawing(): void {
  const head = (kind: string, text: string) => `<template data-face-head="${kind}"><header class="head head--${kind}"><img data-face="avatarUrl" src="/default.svg"><span class="nick">${text}</span><span class="phone">${mark('phone')}</span></header></template>`
  document.body.innerHTML = `<div data-face-shown><header class="head head--pending"></header></div>${
    head('guest', '登录/注册')}${head('member', mark('nickName'))}${head('vip', `${mark('nickName')} 至${mark('vipEndtime')}到期`)}${head('permanent', `${mark('nickName')} 永久会员`)}`
}

function run(): { kind: string, nick: string, phone: string, avatar: string | null } {
  drawing()
  // eslint-disable-next-line no-new-func -- the page's own script, run as the page runs it
  new Function(FACE_SCRIPT)()
  // A template's content is not part of the document tree, so this finds the shown head: the
  // outline if the script gave up, otherwise the clone that replaced it.
  const head = document.querySelector('header')!
  return {
    kind: head.className.replace('head head--', ''),
    nick: head.querySelector('.nick')?.textContent ?? '',
    phone: head.querySelector('.phone')?.textContent ?? '',
    avatar: head.querySelector('img')?.getAttribute('src') ?? null,
  }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the My tab\'s start-up script', () => {
  it('reads the keys the app writes', () => {
    expect(FACE_KEYS).toEqual({ token: StorageKey.accessToken, face: StorageKey.memberFace })
  })

  // The script copies `phone` as stored and tells a lifetime VIP by `isPermanent` alone, so the
  // masked number and that flag must already be in what `keepMemberFace` wrote.
  it.each([
    ['a member', { vipLeavel: 0 }, 'member', '夜归人'],
    ['a VIP', { vipLeavel: 2, vipEndtime: '2027-03-01 00:00:00' }, 'vip', '夜归人 至2027-03-01 00:00:00到期'],
    ['a lifetime VIP', { vipLeavel: 1, vipEndtime: '2099-01-01 00:00:00' }, 'permanent', '夜归人 永久会员'],
  ])('draws the face kept for the token of %s, as text', (_, vip, kind, nick) => {
    localStorage.setItem(StorageKey.accessToken, JSON.stringify('token-1'))
    keepMemberFace({ nickName: '夜归人', phone: '13912345678', avatarUrl: '/media/seed/avatar-2.webp', ...vip }, 'token-1')

    expect(run()).toEqual({ kind, nick, phone: '139****5678', avatar: '/media/seed/avatar-2.webp' })
  })

  // Without a token the kind stays "guest" and no face is needed. With one, a missing face or a
  // hash that differs from the token's makes the script return before it touches the drawing.
  it.each([
    ['no token: the guest\'s head', null, null, 'guest'],
    ['a token with no face kept: the outline', 'token-1', null, 'pending'],
    ['a face kept for another token: the outline', 'token-2', 'token-1', 'pending'],
  ])('with %s', (_, token, facedFor, kind) => {
    if (token)
      localStorage.setItem(StorageKey.accessToken, JSON.stringify(token))
    if (facedFor)
      keepMemberFace({ nickName: '甲', phone: '13900000001' }, facedFor)

    expect(run().kind).toBe(kind)
    expect(document.body.textContent).not.toContain('甲')
  })

  it('puts hostile text in as text and keeps an avatar address that is not the app\'s or http(s) out', () => {
    localStorage.setItem(StorageKey.accessToken, JSON.stringify('token-1'))
    keepMemberFace({ nickName: '<img src=x onerror="window.__ran=1">', phone: '"><b>x</b>', avatarUrl: 'javascript:window.__ran=1' }, 'token-1')

    const head = run()
    // The value is assigned to a text node's data, so its markup is never parsed; the one `img`
    // counted below is the template's own, still with its default picture.
    expect(head.nick).toBe('<img src=x onerror="window.__ran=1">')
    expect(head.avatar).toBe('/default.svg')
    expect(document.querySelectorAll('header img')).toHaveLength(1)
    expect(document.querySelector('b')).toBeNull()
  })

  // The cut-off JSON throws and is read as an empty text, while the quoted text parses but is no
  // object; both stop at the same check.
  it.each([['not JSON', '{"token":'], ['a text', '"甲"']])('leaves the outline for a face that is %s', (_, stored) => {
    localStorage.setItem(StorageKey.accessToken, JSON.stringify('token-1'))
    localStorage.setItem(StorageKey.memberFace, stored)
    expect(run().kind).toBe('pending')
  })
})
