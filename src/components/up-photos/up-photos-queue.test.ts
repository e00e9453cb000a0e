/*
 * Exercises the upload queue alone, without a component, on a scripted uploader whose runs the
 * case ends by hand. The queue uploads one entry at a time and starts the next when the current
 * one ends, whether it succeeded, failed, was aborted or could not start. Successful entries leave
 * locArr and their address goes to onUploaded; failed ones stay there, marked.
 */
import { describe, it, expect } from 'vitest'
import { createUploadQueue, type Uploader } from './up-photos-queue'

/** A scripted uploader: every started upload waits until the test ends it. */
function scripted() {
  const runs: { src: string; progress: (p: number) => void; done: (path: string) => void; aborted: boolean }[] = []
  const upload: Uploader = (src, progress, done) => {
    const run = { src, progress, done, aborted: false }
    runs.push(run)
    // abort reports an end at once, from inside the queue's own remove call, so the queue is
    // re-entered while it is still removing.
    return { abort() { run.aborted = true; done('') } }
  }
  const started = () => runs.map((r) => r.src)
  return { runs, upload, started }
}

describe('upload queue', () => {
  it('should upload picked pictures one at a time, in pick order, and hand over each address', () => {
    const s = scripted()
    const uploaded: string[] = []
    const q = createUploadQueue({ upload: s.upload, onUploaded: (p) => uploaded.push(p) })
    q.add(['blob:a', 'blob:b'])
    expect(s.started()).toEqual(['blob:a'])
    expect(q.locArr.map((e) => [e.src, e.progress, e.isFail])).toEqual([['blob:a', 0, false], ['blob:b', 0, false]])
    s.runs[0].progress(40)
    expect(q.locArr[0].progress).toBe(40)
    q.add(['blob:c'])
    // Adding during a run only lengthens the queue; blob:c waits for its turn.
    expect(s.started()).toEqual(['blob:a'])
    s.runs[0].done('http://h/img/uploads/a.png')
    expect(uploaded).toEqual(['http://h/img/uploads/a.png'])
    expect(s.started()).toEqual(['blob:a', 'blob:b'])
    s.runs[1].done('http://h/img/uploads/b.png')
    // runs[2] exists by now because ending blob:b started blob:c in the same call.
    s.runs[2].done('http://h/img/uploads/c.png')
    expect(uploaded).toEqual(['http://h/img/uploads/a.png', 'http://h/img/uploads/b.png', 'http://h/img/uploads/c.png'])
    expect(q.locArr).toEqual([])
    expect(q.isLoading()).toBe(false)
  })

  it('should keep a failed entry, marked, never retry it, and go on with the next', () => {
    const s = scripted()
    const uploaded: string[] = []
    const q = createUploadQueue({ upload: s.upload, onUploaded: (p) => uploaded.push(p) })
    q.add(['blob:a', 'blob:b'])
    s.runs[0].done('')
    expect(q.locArr.map((e) => [e.src, e.isFail])).toEqual([['blob:a', true], ['blob:b', false]])
    expect(s.started()).toEqual(['blob:a', 'blob:b'])
    s.runs[1].done('http://h/b.png')
    expect(q.locArr.map((e) => e.src)).toEqual(['blob:a'])
    q.add(['blob:c'])
    // The new pick starts at once and blob:a is passed over, although it is still first in locArr.
    expect(s.started()).toEqual(['blob:a', 'blob:b', 'blob:c'])
    expect(uploaded).toEqual(['http://h/b.png'])
  })

  it('should remove a waiting entry without touching the running upload', () => {
    const s = scripted()
    const q = createUploadQueue({ upload: s.upload, onUploaded: () => {} })
    q.add(['blob:a', 'blob:b', 'blob:c'])
    // remove takes the entry object itself, not an index or a source.
    q.remove(q.locArr[1])
    expect(q.locArr.map((e) => e.src)).toEqual(['blob:a', 'blob:c'])
    expect(s.runs[0].aborted).toBe(false)
    s.runs[0].done('http://h/a.png')
    expect(s.started()).toEqual(['blob:a', 'blob:c'])
  })

  it('should abort the running upload on delete and start the next waiting picture', () => {
    const s = scripted()
    const uploaded: string[] = []
    const q = createUploadQueue({ upload: s.upload, onUploaded: (p) => uploaded.push(p) })
    q.add(['blob:a', 'blob:b'])
    q.remove(q.locArr[0])
    expect(s.runs[0].aborted).toBe(true)
    expect(q.locArr.map((e) => e.src)).toEqual(['blob:b'])
    // The aborted run still reports its end, yet blob:b is started once and blob:a does not come
    // back as a failed entry.
    expect(s.started()).toEqual(['blob:a', 'blob:b'])
    s.runs[1].done('http://h/b.png')
    expect(uploaded).toEqual(['http://h/b.png'])
  })

  it('should count an upload that cannot start as failed and go on', () => {
    const s = scripted()
    let first = true
    const upload: Uploader = (src, p, d) => {
      // Throws before the scripted uploader is reached, so blob:a leaves no run and the queue has
      // to turn the exception into a failure.
      if (first) { first = false; throw new Error('no file') }
      return s.upload(src, p, d)
    }
    const q = createUploadQueue({ upload, onUploaded: () => {} })
    q.add(['blob:a', 'blob:b'])
    expect(q.locArr[0].isFail).toBe(true)
    expect(s.started()).toEqual(['blob:b'])
  })

  it('should ignore a second end report and late progress of a finished upload', () => {
    const s = scripted()
    const uploaded: string[] = []
    const q = createUploadQueue({ upload: s.upload, onUploaded: (p) => uploaded.push(p) })
    q.add(['blob:a', 'blob:b'])
    s.runs[0].done('http://h/a.png')
    // At this point blob:b is the running upload: a repeated end must not deliver twice or end
    // blob:b, and the late 100 must not land on its progress, which stays 0.
    s.runs[0].done('http://h/a.png')
    s.runs[0].progress(100)
    expect(uploaded).toEqual(['http://h/a.png'])
    expect(q.locArr.map((e) => [e.src, e.progress])).toEqual([['blob:b', 0]])
    expect(s.started()).toEqual(['blob:a', 'blob:b'])
  })
})
