// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { CarouselCourses } from './Carousel'

afterEach(cleanup)

/**
 * Three small entries are enough, because the tests set the scroll offset by hand.
 */
const items = ['a', 'b', 'c'].map((key) => ({ key, view: <span>{key}</span> }))

function carousel(scrollKey: string) {
  return <CarouselCourses scrollKey={scrollKey} items={items} label="courses" />
}

const list = () => screen.getByRole('list', { name: 'courses' })

describe('CarouselCourses', () => {
  // The offset belongs to the key and outlives the unmount: 120 stored under `kept-1` returns
  // after a remount, and again after a switch to `kept-2`, which starts at 0.
  it('stands where the partner left it when shown again, and at its start under a new key', () => {
    const first = render(carousel('kept-1'))
    list().scrollLeft = 120
    fireEvent.scroll(list())
    first.unmount()

    const again = render(carousel('kept-1'))
    expect(list().scrollLeft).toBe(120)

    again.rerender(carousel('kept-2'))
    expect(list().scrollLeft).toBe(0)

    again.rerender(carousel('kept-1'))
    expect(list().scrollLeft).toBe(120)
  })

  // Needs a key that no other test uses, since offsets survive unmounting.
  it('leaves a list shown for the first time at its start', () => {
    render(carousel('fresh'))
    expect(list().scrollLeft).toBe(0)
  })
})
