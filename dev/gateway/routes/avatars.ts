// The uploaded avatars: `GET /avatars/<file>` serves a picture that userLogin / uploadUserAvatar stored in the
// request's namespace (`?ns=` in the address it answered), 404 for any other name.
import { defineRoute, raw } from "../core.ts";
import type { ProfileState } from "../groups/user_login_profile.ts";

export const avatars = defineRoute({
  method: "GET",
  path: "/avatars/:file",
  name: "avatars",
  handle: ({ params, store }) => {
    const avatar = store.group<ProfileState>("userLogin").uploadedAvatars.find((a) => a.file === params.file);
    if (!avatar) {
      return new Response("图片不存在", { status: 404, headers: { "content-type": "text/plain; charset=utf-8" } });
    }
    const body = new Uint8Array(Buffer.from(avatar.content, "base64"));
    return raw({
      body,
      headers: {
        "content-type": avatar.mime,
        "content-length": String(body.length),
        "cache-control": "no-store",
        "access-control-allow-origin": "*",
      },
    });
  },
});
