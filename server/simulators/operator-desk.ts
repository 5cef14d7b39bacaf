import { dayCode, type Clock } from '../core/clock'
import type { Rng } from './fakes'
import type { Complaints } from '../stores/complaints'

const REPLIES = [
  '您好，您反馈的问题我们已经收到，正在核实处理，请耐心等待。',
  '感谢您的反馈，我们已通知相关部门跟进，处理结果将在这里回复您。',
  '您好，问题已登记，客服专员会在1个工作日内联系您。',
]

/**
 * The operator's service desk: answers every new complaint once it has waited `paceMs`, with a
 * reply and now and then a system line of rich text naming the ticket.
 */
export class OperatorDesk {
  private timer: NodeJS.Timeout | undefined
  private pace = 0

  constructor(
    private readonly complaints: Complaints,
    private readonly now: Clock,
    private readonly rng: Rng,
    private readonly log: (message: string, error?: unknown) => void,
  ) {}

  /** How long a complaint waits for its answer; 0 when the desk answers only at explicit ticks. */
  get paceMs(): number {
    return this.pace
  }

  /** Answers complaints this long after they were filed; 0 leaves it to explicit ticks. */
  start(paceMs: number): void {
    clearInterval(this.timer)
    this.timer = undefined
    this.pace = Math.max(0, paceMs)
    if (this.pace <= 0) return
    this.timer = setInterval(() => this.tick(), Math.min(this.pace, 1000))
    this.timer.unref()
  }

  stop(): void {
    this.start(0)
  }

  /** Answers every complaint that has waited long enough; answers how many. */
  tick(): number {
    let answered = 0
    for (const complaint of this.complaints.unanswered(this.now() - this.pace)) {
      try {
        this.complaints.answer(complaint.id, this.answerFor(complaint.id))
        answered += 1
      } catch (error) {
        this.log('operator reply failed', error)
      }
    }
    return answered
  }

  private answerFor(id: number): { reply: string; system?: string } {
    const reply = REPLIES[Math.floor(this.rng() * REPLIES.length)] ?? REPLIES[0]!
    if (this.rng() < 0.5) return { reply }
    return { reply, system: `<b>已受理</b>，工单号 GD${dayCode(this.now())}${String(id).padStart(4, '0')}` }
  }
}
