/*
 * Exercises the order in which the app draws itself at launch: screens held while the shell mounts
 * come in the next step, self-measuring pieces in the frame after the release, and parts put off
 * further in one task each. The hold is state shared between calls, so a hold begun in a test has
 * to be released there. Most tests queue frames and tasks and advance them by hand, while those of
 * the takeover let real frames run.
 */
import type { Component, VNode } from 'vue'
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { drawHeldScreens, holdMeasuredPieces, holdScreens, releaseMeasuredPieces, START_SETTLE_MAX_MS, startSettled, TAKEOVER_MAX_MS, useDrawnLater, useMeasuredPiece, useScreenDrawn } from './startup'

afterEach(() => {
  vi.restoreAllMocks()
})

/** Frames run only when the test says so. */
function holdFrames() {
  const frames: FrameRequestCallback[] = []
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback)
    return frames.length
  })
  // The queue is emptied before its callbacks run, so a callback that asks for another frame waits
  // for the next call, as it would in a browser.
  return () => frames.splice(0).forEach(callback => callback(0))
}

describe('start-up hold of measuring pieces', () => {
  it('draws a piece at once when the app is not starting', () => {
    expect(useMeasuredPiece().value).toBe(true)
  })

  it('holds the pieces created while the app mounts until the frame after the mount', () => {
    const runFrame = holdFrames()
    holdMeasuredPieces()
    const tabBar = useMeasuredPiece()
    const list = useMeasuredPiece()
    releaseMeasuredPieces()
    expect([tabBar.value, list.value]).toEqual([false, false])

    runFrame()
    expect([tabBar.value, list.value]).toEqual([true, true])
    // a screen opened later measures itself as it always did
    expect(useMeasuredPiece().value).toBe(true)
  })
})

/** Tasks run one at a time, when the test says so. */
function holdTasks() {
  const tasks: Array<() => void> = []
  vi.spyOn(window, 'setTimeout').mockImplementation(((callback: () => void) => {
    tasks.push(callback)
    return tasks.length
  }) as typeof setTimeout)
  // Runs only the oldest task and does nothing when none is queued. Delays are ignored, so these
  // tests show the order of tasks, not their timing.
  return () => tasks.shift()?.()
}

describe('start-up screens drawn after the shell', () => {
  it('holds the screens while the shell mounts, draws them in the next step, and drops the start screen with the frame that shows them', () => {
    const runFrame = holdFrames()
    const startScreen = document.createElement('div')
    document.body.append(startScreen)
    holdMeasuredPieces()
    holdScreens()
    const screen = useScreenDrawn()
    expect(screen.value).toBe(false)

    // This ends the hold on screens without any frame, while the hold on measuring pieces stays
    // on; the list made next therefore still begins hidden.
    drawHeldScreens()
    expect(screen.value).toBe(true)
    // a piece that measures itself, made by the screen as it is drawn, still waits for the frame
    const list = useMeasuredPiece()
    releaseMeasuredPieces(startScreen)
    expect([list.value, startScreen.isConnected]).toEqual([false, true])

    runFrame()
    expect([list.value, startScreen.isConnected]).toEqual([true, false])
    // screens opened once the app is up are drawn at once
    expect(useScreenDrawn().value).toBe(true)
  })
})

describe('the app taking over from the server\'s drawing of the first screen', () => {
  /** A start screen carrying a drawing whose content is named for timing, and the app's root beside it. */
  function drawnStart() {
    // The drawing already has a heading while the app's home element is still empty. A test makes
    // the two match by putting the same heading, with the same timing name, into the root.
    const startScreen = document.createElement('div')
    startScreen.innerHTML = '<div data-first-frame><h3 elementtiming="home-recommended">湖畔</h3></div>'
    const root = document.createElement('div')
    root.innerHTML = '<section class="page-layer"><div class="home"></div></section>'
    document.body.append(root, startScreen)
    return { startScreen, root }
  }

  const frames = async (count: number) => {
    for (let i = 0; i < count; i++)
      await new Promise(resolve => requestAnimationFrame(resolve))
  }

  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('keeps the drawing over the app until the app\'s screen shows what it shows, then drops it', async () => {
    const { startScreen, root } = drawnStart()
    holdMeasuredPieces()
    releaseMeasuredPieces(startScreen, root)
    // A start screen without a drawing goes with the first frame; this one has to outlast several.
    await frames(4)
    expect(startScreen.isConnected).toBe(true)

    root.querySelector('.home')!.innerHTML = '<h3 elementtiming="home-recommended">湖畔</h3>'
    await vi.waitFor(() => expect(startScreen.isConnected).toBe(false))
  })

  it('drops the drawing after the longest wait when the app never shows the same', async () => {
    const { startScreen, root } = drawnStart()
    // The clock stands still at 1000 while real frames pass, so those frames use up none of the
    // waiting time and only the later jump by the limit ends it.
    let now = 1000
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    holdMeasuredPieces()
    releaseMeasuredPieces(startScreen, root)
    await frames(3)
    expect(startScreen.isConnected).toBe(true)

    now += TAKEOVER_MAX_MS
    await vi.waitFor(() => expect(startScreen.isConnected).toBe(false))
  })
})

describe('start-up parts drawn later', () => {
  // Renders a bare i element until its turn, then notes its name and draws its content. A nested
  // part is created only by that render, so it asks for its turn after its parent's siblings. Vue
  // props are only shallowly reactive, so pushing to the array while rendering starts no new
  // render.
  const Part: Component = defineComponent({
    props: { name: { type: String, required: true }, inner: { type: String, default: '' }, drawn: { type: Array, required: true } },
    setup(props) {
      const isDrawn = useDrawnLater()
      const drawn = props.drawn as string[]
      return (): VNode => {
        if (!isDrawn.value)
          return h('i')
        drawn.push(props.name)
        return h('b', props.inner ? [h(Part, { name: props.inner, drawn: props.drawn })] : [])
      }
    },
  })

  it('draws the parts one task each after the first frame, in the order asked, then draws at once', async () => {
    const runFrame = holdFrames()
    const drawn: string[] = []
    holdMeasuredPieces()
    const screen = mount(() => [h(Part, { name: 'first', inner: 'nested', drawn }), h(Part, { name: 'second', drawn })])
    const runTask = holdTasks()
    const tabBar = useMeasuredPiece()
    releaseMeasuredPieces()
    expect(drawn).toEqual([])

    runFrame()
    expect(tabBar.value).toBe(true)
    const steps: string[][] = []
    for (let task = 0; task < 4; task++) {
      runTask()
      // Vue renders a changed ref in a microtask, so the names are complete only after this wait.
      // They are then copied, since later tasks push to the same array.
      await nextTick()
      steps.push([...drawn])
    }
    // the part the first one draws waits behind the second; the fourth task finds none and ends the start
    expect(steps).toEqual([['first'], ['first', 'second'], ['first', 'second', 'nested'], ['first', 'second', 'nested']])
    expect(useDrawnLater().value).toBe(true)
    screen.unmount()
  })

  it('forgets a part unmounted before its turn', async () => {
    const runFrame = holdFrames()
    const drawn: string[] = []
    const isShown = ref(true)
    holdMeasuredPieces()
    const screen = mount(() => [isShown.value ? h(Part, { name: 'gone', drawn }) : null, h(Part, { name: 'kept', drawn })])
    const runTask = holdTasks()
    releaseMeasuredPieces()
    isShown.value = false
    await nextTick()
    runFrame()
    // This first task must reach the kept part; a turn spent on the unmounted one would leave the
    // list empty at the check.
    runTask()
    await nextTick()
    expect(drawn).toEqual(['kept'])
    // With no part left, this task ends the start, like the fourth one in the test above, so that
    // later tests do not begin held.
    runTask()
    screen.unmount()
  })
})

describe('the start settled', () => {
  /** A call under way the test answers by hand. */
  function call() {
    let answer!: () => void
    const promise = new Promise<void>((resolve) => {
      answer = resolve
    })
    return { promise, answer }
  }

  it('waits for the calls under way and those their replies lead to, then for a painted frame', async () => {
    const runFrame = holdFrames()
    const first = call()
    const next = call()
    const underWay = new Set([first.promise])
    let isSettled = false
    // startSettled gets a function instead of a list, so it can ask again after a reply which
    // calls are under way by then.
    void startSettled(() => [...underWay]).then(() => {
      isSettled = true
    })
    const flush = () => new Promise(resolve => setTimeout(resolve))

    await flush()
    runFrame()
    // the first reply leads to a second call, asked while it is handled
    underWay.delete(first.promise)
    // The second call joins the set before the first is answered. The other way round, the set
    // could be found empty once the reply is handled, and the start would count as settled too
    // early.
    underWay.add(next.promise)
    first.answer()
    await flush()
    await flush()
    runFrame()
    expect(isSettled).toBe(false)

    underWay.delete(next.promise)
    next.answer()
    await flush()
    await flush()
    // All calls are answered, yet the start is not settled before frames have run. A frame
    // callback comes before its own paint, so the test runs two frames before it expects the end.
    expect(isSettled).toBe(false)
    runFrame()
    await flush()
    runFrame()
    await flush()
    expect(isSettled).toBe(true)
  })

  it('waits no longer than its limit for a call that hangs', async () => {
    vi.useFakeTimers()
    try {
      let isSettled = false
      void startSettled(() => [new Promise(() => {})]).then(() => {
        isSettled = true
      })
      // The async form also lets promise callbacks run, so the flag is up to date at both checks:
      // still unset one millisecond short of the limit, set exactly at it.
      await vi.advanceTimersByTimeAsync(START_SETTLE_MAX_MS - 1)
      expect(isSettled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(isSettled).toBe(true)
    }
    finally {
      vi.useRealTimers()
    }
  })
})
