// Orders with receipts placed straight through the Supabase-compatible API, for the receipt checks' browser
// test and the screenshots: two customers with one receipt, and a receipt of a smaller sum than its order.
const PUBLISHABLE_KEY = 'tarvin-local-publishable-key';

async function tokenOf(url: string, name: string, phone: string): Promise<string> {
  const login = await fetch(`${url}/rest/v1/rpc/passwordless_login`, {
    method: 'POST',
    headers: { apikey: PUBLISHABLE_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ p_username: name, p_phone: phone }),
  });
  const { token } = (await login.json()) as { token: string };
  return token;
}

/** A pending order of the signed-in customer carrying `receipt` inside the row; answers its number. */
export async function placeOrderWithReceipt(
  url: string,
  customer: { name: string; phone: string },
  receipt: Buffer,
  total: number,
): Promise<number> {
  const token = await tokenOf(url, customer.name, customer.phone);
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { sub: string };
  const response = await fetch(`${url}/rest/v1/orders?select=id`, {
    method: 'POST',
    headers: {
      apikey: PUBLISHABLE_KEY,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: JSON.stringify({
      user_id: Number(claims.sub),
      customer_name: customer.name,
      customer_phone: customer.phone,
      items_summary: 'مج حراري x1',
      payment_method: 'instapay',
      total_price: total,
      status: 'pending_approval',
      customer_address: 'القاهرة، مصر الجديدة',
      created_at: new Date().toISOString(),
      payment_proof: `data:image/png;base64,${receipt.toString('base64')}`,
    }),
  });
  if (response.status !== 201) throw new Error(`order not placed: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { id: number }[])[0].id;
}

/** The second customer: a full name of three words and an unused number create her account on sign-in. */
export const SECOND_CUSTOMER = { name: 'هدى سامي رمضان', phone: '01000000077' };
export const YASMIN = { name: 'ياسمين خالد عمر', phone: '01000000004' };
