// Prints the demo operator's current TOTP code, for trying the console without an authenticator app.
import { generate } from 'otplib';
import { DEMO_OPERATOR } from '../server/seed/operators';

console.log(await generate({ secret: DEMO_OPERATOR.totp_secret }));
