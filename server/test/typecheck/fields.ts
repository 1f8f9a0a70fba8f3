/*
 * Compiled by the type check, never run: a handler's form fields come from
 * its route's schema, so reading a field the schema does not list, or taking
 * a field as another type than its shape lets through, does not compile
 * (each @ts-expect-error fails the check once the line below it compiles).
 */
import type { FastifyRequest } from 'fastify';
import { optionalText, requiredPassword, requiredText } from '../../src/http/form';
import { field, fieldsOf, formSchema } from '../../src/http/schemas';
import { throwBold, throwLight, type StepEnv } from '../../src/pondle';

export async function fieldsAreTyped(req: FastifyRequest, env: StepEnv): Promise<void> {
  const loginForm = formSchema({ email: field.email, password: field.password, device_os: field.optional });
  const form = fieldsOf(req, loginForm);
  requiredText(form, 'email', 200);
  // @ts-expect-error the schema lists no field "emial"
  requiredText(form, 'emial', 200);
  // @ts-expect-error nor "old_pass"
  requiredPassword(form, 'old_pass');
  // @ts-expect-error a field may be absent (a body that is no object reads as no fields)
  const os: string = form.device_os;
  // @ts-expect-error only listed fields are on the form
  void form.device_token;

  const modeForm = formSchema({ mode: field.oneOf(['bold', 'light']), is_profile: field.boolean });
  const mode = fieldsOf(req, modeForm);
  const light: 'bold' | 'light' | undefined = mode.mode;
  // @ts-expect-error a boolean field is the text "true" or "false", not a boolean
  const profile: boolean | undefined = mode.is_profile;

  // A step takes the fields its route's schema checks: a route missing one does not compile.
  const place = formSchema({
    address: { ...field.optional, failure: 'INVALID_ADDRESS' },
    latitude: field.optional,
    longitude: field.optional,
  });
  await throwLight(env, 'u1', fieldsOf(req, place));
  // @ts-expect-error a Bold throw also reads to_send
  await throwBold(env, 'u1', fieldsOf(req, place));
  const noLongitude = formSchema({ address: field.optional, latitude: field.optional });
  // @ts-expect-error the throw reads longitude too
  await throwLight(env, 'u1', fieldsOf(req, noLongitude));
  const address: string | undefined = optionalText(fieldsOf(req, place), 'address');
  // @ts-expect-error a field with its own failure keeps its shape's type
  const never: undefined = fieldsOf(req, place).address;
  void [os, light, profile, address, never];
}
