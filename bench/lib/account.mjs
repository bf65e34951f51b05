/* global URLSearchParams */
// The benches' account: signed up and verified through the API and the dev outbox.

/** Signs up bench@example.com on the server at `base` (ends without "/"); its e-mail and token. */
export async function signUp(base) {
  const email = 'bench@example.com';
  const form = (o) => new URLSearchParams(o);
  await fetch(`${base}/api/register`, {
    method: 'POST',
    body: form({
      title: 'Mx',
      first_name: 'Bench',
      last_name: 'User',
      company: 'Q',
      position: 'P',
      phone_no: '1',
      email,
      password: 'bench-password',
      password_confirmation: 'bench-password',
    }),
  });
  const { mails } = await (await fetch(`${base}/dev/outbox`)).json();
  const verify = await (
    await fetch(`${base}/api/verify`, {
      method: 'POST',
      body: form({ email, code: mails.at(-1).code }),
    })
  ).json();
  return { email, token: verify.data.token };
}
