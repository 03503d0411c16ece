// The user's avatar picture on the "me" tab and on "编辑资料": loaded from its url, drawn over its whole frame once
// it has loaded (what stands under it shows until then), and given up for the url it failed on.
import { useState } from "react";
import { avatarSrc } from "./profile_tab_state";

export interface AvatarLoading {
  /** The url is not empty and has not failed: the picture is drawn. */
  shows: boolean;
  loaded: boolean;
  onLoad: () => void;
  onError: () => void;
}

/** How the avatar at `url` is loading; a url that failed stays failed until the url changes. */
export function useAvatarLoading(url: string): AvatarLoading {
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  return {
    shows: url !== "" && failedFor !== url,
    loaded: loadedFor === url,
    onLoad: () => setLoadedFor(url),
    onError: () => setFailedFor(url),
  };
}

export function AvatarPicture({ testId, url, loading }: { testId: string; url: string; loading: AvatarLoading }) {
  return (
    <img
      data-testid={testId}
      src={avatarSrc(url)}
      alt="头像"
      onLoad={loading.onLoad}
      onError={loading.onError}
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        objectFit: "cover",
        visibility: loading.loaded ? "visible" : "hidden",
      }}
    />
  );
}
