/** Delivers a sign-in code to a mobile number. */
export interface SmsSender {
  send(mobile: string, code: string): Promise<void>
}

/** For a machine without an SMS gateway: the code is shown on the server's console, nowhere else. */
export function createConsoleSmsSender(print: (line: string) => void = console.log): SmsSender {
  return {
    async send(mobile, code) {
      print(`[SMS] ${mobile} 的登录验证码：${code}（5分钟内有效）`)
    },
  }
}

export interface RecordingSmsSender extends SmsSender {
  /** The newest code sent to the number, if any. */
  lastCode(mobile: string): string | undefined
  /** Every send, oldest first. */
  readonly sent: ReadonlyArray<{ mobile: string; code: string }>
}

/** Keeps the codes so that tests can sign in as an owner would. */
export function createRecordingSmsSender(): RecordingSmsSender {
  const sent: Array<{ mobile: string; code: string }> = []
  return {
    sent,
    async send(mobile, code) {
      sent.push({ mobile, code })
    },
    lastCode(mobile) {
      for (let i = sent.length - 1; i >= 0; i--) if (sent[i].mobile === mobile) return sent[i].code
      return undefined
    },
  }
}
