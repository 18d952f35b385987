/** An hour (0 to 23) and a minute of the day. */
export interface TimeOfDay {
  readonly hour: number
  readonly minute: number
}

export interface DatePickRequest {
  readonly first: Date
  readonly last: Date
  readonly initial: Date
}

/** The platform's date and time dialogs; undefined answers a cancel. */
export interface DateTimeDialogs {
  /** A day between `first` and `last`, both included (its time of day is midnight). */
  pickDate(request: DatePickRequest): Promise<Date | undefined>
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined>
}

type DateAnswer = Date | undefined
type TimeAnswer = TimeOfDay | undefined

/** Answers from queues (undefined for a cancel) and records what was asked. */
export class MemoryDateTimeDialogs implements DateTimeDialogs {
  readonly dateRequests: DatePickRequest[] = []
  readonly timeRequests: TimeOfDay[] = []
  private dates: DateAnswer[] = []
  private times: TimeAnswer[] = []

  answerDates(...answers: DateAnswer[]): this {
    this.dates.push(...answers)
    return this
  }

  answerTimes(...answers: TimeAnswer[]): this {
    this.times.push(...answers)
    return this
  }

  async pickDate(request: DatePickRequest): Promise<Date | undefined> {
    this.dateRequests.push(request)
    return this.dates.shift()
  }

  async pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
    this.timeRequests.push(initial)
    return this.times.shift()
  }
}
