import type { AdminCommand } from '../lib/admin'
import { outboxLine, readOutbox } from '../lib/sms'

const command: AdminCommand = {
  name: 'outbox',
  help: 'outbox [phone]           the SMS messages sent (login codes), one a line, newest last',
  // a file of the data folder: no database needed, so it reads the same on either engine
  folder: true,
  run(args, { dataDir, print }) {
    const phone = args[0]?.trim()
    const messages = readOutbox(dataDir).filter((m) => !phone || m.phone === phone)
    if (messages.length === 0) print(phone ? `No message to ${phone} yet.` : 'The outbox is empty.')
    for (const m of messages) print(outboxLine(m))
  },
}
export default command
