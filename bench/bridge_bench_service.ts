import http from 'node:http'
import type { AddressInfo } from 'node:net'

// The stand-in service of the bridge benchmark, in a process of its own so that serving does not share
// the device host's event loop: a small reply (the signed-in user) and a menu reply of about 300 KB.
// Prints "SERVICE <port>" once it listens.

const small = JSON.stringify({
  user: { id: '7', name: 'نورة العنزي', branches: [{ id: '11', name: 'فرع السالمية', is_main: true }] },
})

function menu(): string {
  const items: object[] = []
  let text = ''
  for (let i = 0; Buffer.byteLength(text) < 300_000; i++) {
    items.push({
      id: i + 1,
      name_ar: `شاي كرك رقم ${i}`,
      name_en: `Karak tea number ${i}`,
      image: `/storage/menu/${i}.webp`,
      price: 1250 + i,
      section_index: i % 20,
      sold_out: i % 50 === 0,
    })
    if (i % 100 === 0) text = JSON.stringify({ items })
  }
  return JSON.stringify({ items })
}

const bodies: Record<string, Buffer> = {
  '/api/v1/cashier/me': Buffer.from(small),
  '/api/v1/cashier/menu': Buffer.from(menu()),
}

const server = http.createServer((req, res) => {
  const body = bodies[req.url ?? '']
  if (!body) {
    res.writeHead(404).end()
    return
  }
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length })
  res.end(body)
})
server.keepAliveTimeout = 60_000
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(`SERVICE ${(server.address() as AddressInfo).port}\n`)
})
