// The page's start-up script for the My tab's first screenful: the server draws the tab before the
// app's code has come, but cannot know who is signed in on the phone (the page is the same for
// everyone). This script, run by the page as it is parsed, picks the head the phone's store says:
// the guest's, or the member's face the tab kept (src/common/memberFace.ts), filled in as text.
// It is allowed by the page's content policy by its hash (server/security.ts), so it is a fixed
// text: it reads the store, and writes only text and a checked picture address into the drawing.

/** The store keys it reads: the bearer token and the kept face (the app's `StorageKey`). */
export const FACE_KEYS = { token: 'access_token', face: 'member_face' } as const

/** Marks a spot of the drawing the script fills: `data-face="<field>"`, the text between two of these a field's name. */
export const FACE_MARK = '\u2063'

/**
 * The script. It looks for the drawing's heads (`template[data-face-head]` for each kind of head and
 * the head shown, `[data-face-shown]`), chooses the kind for the store (guest, member, vip, permanent;
 * none: the outline stays), fills every marked text of the chosen head with the face's field as text,
 * sets the avatar when its address is the app's own or http(s), and puts the head in the shown one's place.
 */
export const FACE_SCRIPT = `(function(){try{
var r=function(k){try{return JSON.parse(localStorage.getItem(k)||'""')}catch(e){return''}};
var t=r('${FACE_KEYS.token}'),f=r('${FACE_KEYS.face}'),k='guest';
if(t){if(!f||typeof f!=='object')return;
for(var h=2166136261,i=0;i<t.length;i++)h=Math.imul(h^t.charCodeAt(i),16777619)>>>0;
if(f.token!==h.toString(36))return;
k=f.isPermanent?'permanent':Number(f.vipLeavel)?'vip':'member'}
var n=document.querySelector('template[data-face-head="'+k+'"]'),o=document.querySelector('[data-face-shown]');
if(!n||!o)return;var c=n.content.cloneNode(true),w=document.createTreeWalker(c,4),x,m=/\\u2063(\\w+)\\u2063/g;
while(x=w.nextNode())x.data=x.data.replace(m,function(a,b){var v=f&&f[b];return typeof v==='string'?v:''});
var a=c.querySelector('img[data-face="avatarUrl"]'),u=f&&f.avatarUrl;
if(a&&typeof u==='string'&&/^(\\/(?!\\/)|https?:\\/\\/)/i.test(u))a.src=u;
o.replaceWith(c)}catch(e){}})()`
