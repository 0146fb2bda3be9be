// Starting the app signed in, as after an SMS sign-in this month: the stand-in
// issues a session (`POST /__test/session`), and its token goes into the
// browser's localStorage where the app keeps it, beside the month of sign-in.
export const TOKEN_ITEM = 'vm:LOGIN_STATUS_TOKEN'
export const MONTH_ITEM = 'vm:Currentmonth'

/** The localStorage items of a session; values are boxed as the app's storage keeps them. */
export function signedInItems(token: string, month = new Date().getMonth() + 1) {
  return [
    { name: TOKEN_ITEM, value: JSON.stringify({ v: token }) },
    { name: MONTH_ITEM, value: JSON.stringify({ v: month }) },
  ]
}

/** A fresh session of an account's shop from the stand-in's test controls. */
export async function standInSession(standIn: string, accountId = 1, merId = 101): Promise<string> {
  const res = await fetch(`${standIn}/__test/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accountId, merId }),
  })
  const token = ((await res.json()) as { data?: { token?: unknown } }).data?.token
  if (typeof token !== 'string' || !token) throw new Error('the stand-in gave no session; are its test controls on?')
  return token
}
