import { describe, expect, it } from 'vitest'
import { readSettings } from '../settings'

const smsOf = (env: Record<string, string | undefined>) => {
  const result = readSettings(env, '/srv/tevanu', '/home/op')
  if (!result.ok) throw new Error(result.problem)
  return result.settings.sms
}
const problemOf = (env: Record<string, string | undefined>) => {
  const result = readSettings(env, '/srv/tevanu', '/home/op')
  return result.ok ? '' : result.problem
}

describe('SMS_GATEWAY and its settings', () => {
  it.each([
    { env: {}, gateway: { kind: 'console' } },
    { env: { SMS_GATEWAY: 'console', SMS_SENDER: 'console' }, gateway: { kind: 'console' } },
    {
      env: { SMS_GATEWAY: 'https://sms.example.cn/v1/send?app=tevanu', SMS_GATEWAY_TOKEN: 'abc.DEF-123' },
      gateway: { kind: 'http', url: 'https://sms.example.cn/v1/send?app=tevanu', token: 'abc.DEF-123', timeoutMs: 5000 },
    },
    {
      env: { SMS_GATEWAY: 'http://127.0.0.1:9000', SMS_GATEWAY_TIMEOUT_MS: '1500' },
      gateway: { kind: 'http', url: 'http://127.0.0.1:9000/', token: undefined, timeoutMs: 1500 },
    },
    {
      env: { SMS_GATEWAY: 'kannel://tevanu:p%40ss%3Aword@smsbox.local:13013' },
      gateway: { kind: 'kannel', host: 'smsbox.local', port: 13013, username: 'tevanu', password: 'p@ss:word', timeoutMs: 5000 },
    },
    {
      env: { SMS_GATEWAY: 'kannel://u:p@127.0.0.1:13013/' },
      gateway: { kind: 'kannel', host: '127.0.0.1', port: 13013, username: 'u', password: 'p', timeoutMs: 5000 },
    },
  ])('reads $env', ({ env, gateway }) => {
    expect(smsOf(env).gateway).toEqual(gateway)
  })

  it.each([
    { SMS_SIGN_NAME: '', signName: '【Tevanu】' },
    { SMS_SIGN_NAME: '【幸福里物业】', signName: '【幸福里物业】' },
    { SMS_SIGN_NAME: ' 幸福里物业 ', signName: '【幸福里物业】' },
  ])('takes the sign-name "$SMS_SIGN_NAME" as $signName', ({ SMS_SIGN_NAME, signName }) => {
    expect(smsOf({ SMS_SIGN_NAME }).signName).toBe(signName)
  })

  it.each([
    {
      env: { SMS_GATEWAY: 'smpp://carrier:2775' },
      problem: /^SMS_GATEWAY must be console, an http:\/\/ or https:\/\/ address, or kannel:.* \(got a "smpp:" address\)\.$/,
    },
    { env: { SMS_GATEWAY: 'sms.example.cn/send' }, problem: /SMS_GATEWAY cannot be read as an address/ },
    { env: { SMS_GATEWAY: 'https://user:hunter2@sms.example.cn/' }, problem: /takes no user or password.*SMS_GATEWAY_TOKEN/ },
    { env: { SMS_GATEWAY: 'kannel://tevanu@127.0.0.1:13013' }, problem: /kannel:\/\/user:password@host:port/ },
    { env: { SMS_GATEWAY: 'kannel://u:hunter2@127.0.0.1' }, problem: /kannel:\/\/user:password@host:port/ },
    { env: { SMS_GATEWAY: 'kannel://u:hunter2@127.0.0.1:99999' }, problem: /kannel:\/\/user:password@host:port/ },
    { env: { SMS_GATEWAY: 'kannel://u:hunter2@127.0.0.1:13013/cgi-bin/sendsms' }, problem: /nothing after the port/ },
    { env: { SMS_GATEWAY: 'kannel://u:hunter2@127.0.0.1:13013', SMS_GATEWAY_TOKEN: 'x' }, problem: /TOKEN is for an http\(s\) gateway/ },
    { env: { SMS_GATEWAY_TOKEN: 'abc' }, problem: /SMS_GATEWAY names no http\(s\) gateway/ },
    { env: { SMS_GATEWAY: 'http://127.0.0.1:9000', SMS_GATEWAY_TOKEN: 'ab c' }, problem: /visible ASCII/ },
    { env: { SMS_GATEWAY: 'http://127.0.0.1:9000', SMS_GATEWAY_TOKEN: 'ab\r\nX-Evil: 1' }, problem: /visible ASCII/ },
    { env: { SMS_GATEWAY_TIMEOUT_MS: '5s' }, problem: /SMS_GATEWAY_TIMEOUT_MS must be a whole number of milliseconds from 100 to 60000/ },
    { env: { SMS_GATEWAY_TIMEOUT_MS: '99' }, problem: /from 100 to 60000 \(got "99"\)/ },
    { env: { SMS_GATEWAY_TIMEOUT_MS: '60001' }, problem: /from 100 to 60000/ },
    { env: { SMS_SIGN_NAME: '【T】' }, problem: /SMS_SIGN_NAME must be 2 to 16 characters/ },
    { env: { SMS_SIGN_NAME: '【幸福】【里】' }, problem: /SMS_SIGN_NAME/ },
    { env: { SMS_SIGN_NAME: 'Tev\nanu' }, problem: /SMS_SIGN_NAME/ },
    { env: { SMS_SENDER: 'aliyun' }, problem: /SMS_SENDER: only "console".*SMS_GATEWAY/ },
  ])('stops the start on $env with a clear message that shows no password', ({ env, problem }) => {
    const told = problemOf(env)
    expect(told).toMatch(problem)
    expect(told).not.toContain('hunter2')
  })
})
