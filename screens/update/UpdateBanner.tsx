import Alert from "@mui/material/Alert";
import AlertTitle from "@mui/material/AlertTitle";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef, useState } from "react";
import type { InstallState, UpdateStatus } from "../../app/src/shared/updateRules";
import { getExchangeApp } from "../bridge/exchangeApp";
import { useBusyAction } from "../feedback/useBusyAction";
import { type BannerAction, bannerView, isPolledPhase, progressView, type TextPart, UPDATE_POLL_MS } from "./updateBannerView";

const failedDownload: InstallState = { phase: "failed", reason: "download" };

function asStatus(value: unknown): UpdateStatus | undefined {
  return typeof value === "object" && value !== null ? (value as UpdateStatus) : undefined;
}

function asInstallState(value: unknown): InstallState | undefined {
  return typeof value === "object" && value !== null && "phase" in value ? (value as InstallState) : undefined;
}

function Parts(props: { parts: TextPart[] }) {
  return (
    <>
      {props.parts.map((part, index) =>
        typeof part === "string" ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed sentence never move
          <span key={index}>{part}</span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: as above
          <bdi key={index} dir="ltr">
            {part.version}
          </bdi>
        ),
      )}
    </>
  );
}

/** Tells of a newer published version at the top of Home and gets it, in the program or by the browser. */
export function UpdateBanner() {
  const [status, setStatus] = useState<UpdateStatus | undefined>(undefined);
  const [install, setInstall] = useState<InstallState>({ phase: "idle" });
  const [opened, setOpened] = useState(false);
  const shown = useRef(true);
  const [, guard] = useBusyAction();
  // Every ask of the install state is numbered; an answer to an older ask that arrives after a
  // newer one was shown is dropped, so a late poll never puts the banner back a phase.
  const asked = useRef(0);
  const applied = useRef(0);
  const ask = useCallback(() => ++asked.current, []);

  const keep = useCallback((ticket: number, value: unknown) => {
    const state = asInstallState(value);
    if (!state || !shown.current || ticket <= applied.current) return;
    applied.current = ticket;
    setInstall(state);
  }, []);

  useEffect(() => {
    shown.current = true;
    const app = getExchangeApp();
    if (app) {
      void (async () => {
        try {
          const answer = asStatus(await app.appUpdate.status());
          if (!shown.current) return;
          setStatus(answer);
          // A download begun before Home was left shows its present phase.
          if (answer?.available && answer.inApp) {
            const ticket = ask();
            keep(ticket, await app.appUpdate.installState());
          }
        } catch {
          // No banner without an answer.
        }
      })();
    }
    return () => {
      shown.current = false;
    };
  }, [ask, keep]);

  const polling = isPolledPhase(install.phase);
  useEffect(() => {
    const app = getExchangeApp();
    if (!polling || !app) return;
    const timer = setInterval(() => {
      const ticket = ask();
      app.appUpdate
        .installState()
        .then((answer) => keep(ticket, answer))
        .catch(() => undefined);
    }, UPDATE_POLL_MS);
    return () => clearInterval(timer);
  }, [polling, ask, keep]);

  const view = bannerView(status, install, opened);
  if (!view) return null;

  const run = async (action: BannerAction) => {
    const app = getExchangeApp();
    if (!app) return;
    if (action === "download") {
      try {
        await app.appUpdate.download();
        if (shown.current) setOpened(true);
      } catch {
        // The banner stays as it was.
      }
    } else if (action === "start") {
      const ticket = ask();
      try {
        keep(ticket, await app.appUpdate.installStart());
      } catch {
        keep(ticket, failedDownload);
      }
    } else {
      // Shown at once, and newer than any answer still on its way.
      applied.current = ask();
      setInstall((previous) => ({ ...previous, phase: "installing" }));
      try {
        await app.appUpdate.installNow();
      } catch {
        // The host refused (not ready, for instance): show the phase it reports.
        const ticket = ask();
        try {
          keep(ticket, await app.appUpdate.installState());
        } catch {
          keep(ticket, failedDownload);
        }
      }
    }
  };

  const progress = view.progress ? progressView(install) : undefined;
  return (
    <Alert
      severity={view.look}
      sx={{ mb: 2 }}
      action={
        view.actions.length > 0 ? (
          <Box sx={{ display: "flex", gap: 1, alignItems: "center", flexWrap: "wrap" }}>
            {view.actions.map((item) => (
              <Button key={item.action} color="inherit" variant="outlined" size="small" disabled={item.disabled} onClick={() => void guard(() => run(item.action))}>
                {item.label}
              </Button>
            ))}
          </Box>
        ) : undefined
      }
    >
      <AlertTitle sx={{ fontWeight: 700 }}>
        <Parts parts={view.title} />
      </AlertTitle>
      {progress ? (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1, minWidth: 240 }}>
          <Typography variant="body2">{progress.text}</Typography>
          <LinearProgress
            aria-label="تقدّم التحديث"
            variant={progress.value === undefined ? "indeterminate" : "determinate"}
            value={progress.value}
            sx={{ height: 8, borderRadius: 4 }}
          />
        </Box>
      ) : (
        <Typography variant="body2">
          <Parts parts={view.text} />
        </Typography>
      )}
    </Alert>
  );
}
