/*
 * Command line of the contract check: it turns the arguments into options for checkServer and
 * prints the report as lines or JSON. The exit code is 0 when nothing failed, 1 when an operation
 * failed and 2 when the check could not run.
 */
import { readFileSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { checkServer, reportLines, type Credentials } from './check'

const usage =
  'npm run contract -- --server URL [--account NAME --password-file FILE | --token-file FILE] ' +
  '[--only KEY,…] [--write] [--json]'

/** A secret from its file: the first line, so that a trailing newline is no part of it. */
const secretIn = (file: string): string => readFileSync(file, 'utf8').split(/\r?\n/)[0]!

function credentialsOf(values: {
  account?: string
  'password-file'?: string
  'token-file'?: string
}): Credentials | undefined {
  // A token file wins over an account given beside it.
  if (values['token-file']) return { token: secretIn(values['token-file']) }
  if (values.account === undefined) return undefined
  if (!values['password-file']) throw new Error('--account needs --password-file')
  return { account: values.account, password: secretIn(values['password-file']) }
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      server: { type: 'string' },
      account: { type: 'string' },
      'password-file': { type: 'string' },
      'token-file': { type: 'string' },
      only: { type: 'string' },
      write: { type: 'boolean', default: false },
      json: { type: 'boolean', default: false },
    },
  })
  if (!values.server) {
    console.error(usage)
    return 2
  }
  const report = await checkServer({
    server: values.server,
    credentials: credentialsOf(values),
    only: values.only
      ?.split(',')
      .map((key) => key.trim())
      .filter(Boolean),
    write: values.write,
  })
  console.log(values.json ? JSON.stringify(report, null, 2) : reportLines(report).join('\n'))
  // Skips do not count as failure, so a run in which everything was skipped still exits with 0.
  return report.counts.fail > 0 ? 1 : 0
}

// An unknown flag, an unreadable secret file or an unreachable config.json rejects main; only the
// message is printed.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error))
    process.exit(2)
  },
)
