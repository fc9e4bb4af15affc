import { Logger } from './Logger'
import { clearInterval, setInterval } from '@/platform/timer'

const log = Logger('ticker')

/** Anything a ticker can drive: told the elapsed time, answers whether it is done. */
export interface TickObserver {
  update(passTime: number): boolean
}

/** A periodic clock with observers; the elapsed time counts from its creation, across restarts. */
export class Ticker {
  _intervalPoint: number
  _currentTime: number
  _passTime = 0
  observers: TickObserver[] = []
  _interval: ReturnType<typeof setInterval> | null = null

  constructor(options: { intervalPoint?: number } = {}) {
    this._intervalPoint = options.intervalPoint ?? 200
    this._currentTime = Date.now()
  }

  attach(observer: TickObserver): void {
    this.observers.push(observer)
  }

  start(): void {
    this.clearTimer()
    this._interval = setInterval(() => this.tick(), this._intervalPoint)
  }

  stop(): void {
    this.observers = []
    this.clearTimer()
  }

  private tick(): void {
    const now = Date.now()
    this._passTime += now - this._currentTime
    this._currentTime = now
    this.observers = this.observers.filter((o) => {
      try {
        return !o.update(this._passTime)
      } catch (err) {
        log.ERROR('observer failed', err)
        return true
      }
    })
  }

  private clearTimer(): void {
    clearInterval(this._interval)
    this._interval = null
  }
}

export interface CountdownTick {
  leftCountdownTime: number
  passTime: number
}

/** Counts down `countdownTime` ms, telling its item what is left at every tick. */
export class CountdownObserver implements TickObserver {
  constructor(
    public item: { run?: (tick: CountdownTick) => void },
    public countdownTime: number,
  ) {}

  update(passTime: number): boolean {
    const left = this.countdownTime - passTime
    this.item.run?.({ leftCountdownTime: left, passTime })
    return left <= 0
  }
}

/** A plan that acts while its countdown has time left. */
export class PlanItem {
  item: string

  constructor(
    name: string,
    public time: number,
    public callback: (tick: { leftCountdownTime: number }) => void,
  ) {
    this.item = `plan_${name}`
  }

  run(tick: { leftCountdownTime: number }): void {
    if (tick.leftCountdownTime > 0) this.callback(tick)
  }

  getTime(): number {
    return this.time
  }
}

/** Calls a function once per interval, a given number of times. */
export class RepeatTask {
  suspendTimeNotify: Ticker | null = null

  setTask(fn: (tick: { key: number }) => void, interval: number, times = 1): void {
    this.clearTask()
    const ticker = new Ticker({ intervalPoint: interval })
    let count = 0
    const plan = new PlanItem('update', (times + 1) * interval, () => fn({ key: ++count }))
    ticker.attach(new CountdownObserver(plan, plan.getTime()))
    ticker.start()
    this.suspendTimeNotify = ticker
  }

  clearTask(): void {
    this.suspendTimeNotify?.stop()
  }
}
