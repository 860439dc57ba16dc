/*
 * Drives a real navigator through pushes, a back and a tab switch, and compares what the drawn
 * stack shows before and after each frame. Frame callbacks and after-paint work are collected in
 * two arrays and run by hand, so the test decides when each phase happens.
 */
import { effectScope } from 'vue'
import { describe, expect, it } from 'vitest'
import { createNavigator } from '../navigator'
import { drawnStack } from './drawnStack'

const TABS = ['pages/home/index', 'pages/my/index']

describe('drawn stack', () => {
  it('follows the navigator in the next frame, once for all the changes of a task', () => {
    const frames: (() => void)[] = []
    const afterPaint: (() => void)[] = []
    const nav = createNavigator({ routes: [...TABS, 'pages/x/a', 'pages/x/b'], tabs: TABS, afterPaint: (fn) => afterPaint.push(fn) })
    nav.reLaunch('/pages/home/index')
    // The scope gives the watcher inside drawnStack an owner, as a component's setup would.
    const drawn = effectScope().run(() => drawnStack(nav, (fn) => frames.push(fn)))!
    const routes = () => ({ mounted: drawn.value.mounted.map((e) => e.route), top: drawn.value.top?.route })
    const frame = () => {
      // The queue is emptied before its callbacks run, so one added meanwhile waits for the next
      // frame.
      for (const fn of frames.splice(0)) fn()
    }
    // what stood before is drawn at once
    expect(routes()).toEqual({ mounted: ['pages/home/index'], top: 'pages/home/index' })

    nav.navigateTo('/pages/x/a')
    nav.navigateTo('/pages/x/b')
    expect(nav.top.value?.route).toBe('pages/x/b')
    expect(routes().top).toBe('pages/home/index')
    expect(frames).toHaveLength(1)
    frame()
    expect(routes()).toEqual({ mounted: ['pages/home/index', 'pages/x/a', 'pages/x/b'], top: 'pages/x/b' })

    for (const e of nav.mounted) nav.attach(e.id, {})
    nav.navigateBack()
    frame()
    // the closed page stays drawn (hidden) till the frame showing the one below is painted
    expect(routes()).toEqual({ mounted: ['pages/home/index', 'pages/x/a', 'pages/x/b'], top: 'pages/x/a' })
    for (const fn of afterPaint.splice(0)) fn()
    // The drawn stack holds a copy of the mounted list, so the navigator's change shows only a
    // frame later.
    expect(routes().mounted).toHaveLength(3)
    frame()
    expect(routes()).toEqual({ mounted: ['pages/home/index', 'pages/x/a'], top: 'pages/x/a' })

    nav.switchTab('/pages/my/index')
    frame()
    expect(routes().top).toBe('pages/my/index')
    expect(frames).toHaveLength(0)
  })
})
