/*
 * Checks the text scale through the --text-scale property on the root element: its limits of 80%
 * and 300%, and the iOS-only following of the system size. The root outlives a test, so the
 * property is removed after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applyTextScale, followSystemTextSize } from './textSize'

const scale = () => document.documentElement.style.getPropertyValue('--text-scale')

afterEach(() => {
  vi.restoreAllMocks()
  document.documentElement.style.removeProperty('--text-scale')
})

describe('text size', () => {
  it.each([
    [1.3, '130%'],
    [1, '100%'],
    [0.5, '80%'],
    [9, '300%'],
  ])('a scale of %s sets the page text to %s', (factor, percent) => {
    applyTextScale(factor)
    expect(scale()).toBe(percent)
  })

  it('on iOS follows the size of the system body text, again when the app comes back', () => {
    let bodyPx = '22.1px'
    vi.spyOn(window, 'getComputedStyle').mockImplementation(() => ({ fontSize: bodyPx }) as CSSStyleDeclaration)
    const stop = followSystemTextSize('ios')
    expect(scale()).toBe('130%')
    bodyPx = '17px'
    document.dispatchEvent(new Event('visibilitychange'))
    expect(scale()).toBe('100%')
    stop()
    // 25.5 / 17 would give 150%, so the scale staying at 100% shows that stop() removed the
    // listener.
    bodyPx = '25.5px'
    document.dispatchEvent(new Event('visibilitychange'))
    expect(scale()).toBe('100%')
  })

  it('leaves Android and the web to the system and the browser', () => {
    followSystemTextSize('android')
    followSystemTextSize('web')
    expect(scale()).toBe('')
  })
})
