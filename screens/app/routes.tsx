/*
 * Decides whether the session's user may see a page. `routePermissions` pairs each module's path
 * with its requirement; `RouteGuard` tests a requirement and shows either the page or
 * `NoPermissionPage`, which words the requirement through `permissionText`.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import type { ComponentType, ReactNode } from "react";
import { getPermissionLabel, hasPermission, type PermissionRequirement } from "../../app/src/shared/permissions";
import { type AppModuleId, appModules } from "../display/labels";
import { FullScreenCenter } from "../display/shapes";
import { useSession } from "../feedback/session";

/** A requirement in words: alternatives joined by "أو", a set by "مع", a key by its label. */
export function permissionText(requirement: PermissionRequirement): string {
  if (requirement === undefined || requirement === null) return "";
  // Each part goes through this function again, so forms can nest: `["a", { all: ["b", "c"] }]`
  // reads as label a أو label b مع label c.
  if (Array.isArray(requirement)) return requirement.map(permissionText).join(" أو ");
  if (typeof requirement === "object" && "all" in requirement) return requirement.all.map(permissionText).join(" مع ");
  return getPermissionLabel(String(requirement));
}

/**
 * The modules are spread after "/", so a module whose path is "/" would replace the open entry.
 */
export const routePermissions: Readonly<Record<string, PermissionRequirement>> = Object.freeze({
  "/": undefined,
  ...Object.fromEntries(appModules.map((module) => [module.path, module.permission])),
});

/**
 * Keyed by every module id, so a new id without a page fails the type check.
 */
export type ModulePages = Readonly<Record<AppModuleId, ComponentType>>;

export function NoPermissionPage(props: { requirement: PermissionRequirement }) {
  return (
    <FullScreenCenter>
      <Card sx={{ p: 3, maxWidth: 460, textAlign: "center" }}>
        <Typography component="h1" sx={{ fontSize: "1.35rem", fontWeight: 800, mb: 1 }}>
          لا تملك صلاحية فتح هذه الصفحة
        </Typography>
        <Typography color="text.secondary" sx={{ mb: 2 }}>
          الصلاحية المطلوبة: {permissionText(props.requirement)}
        </Typography>
        <Button
          variant="contained"
          onClick={() => {
            window.location.hash = "#/";
          }}
        >
          العودة للأقسام
        </Button>
      </Card>
    </FullScreenCenter>
  );
}

/** Shows the page when the signed-in user meets its permission; screens shown without a host open every route. */
export function RouteGuard(props: { requirement: PermissionRequirement; open?: boolean; children: ReactNode }) {
  const { currentUser } = useSession();
  // `open` is tested first and skips the permission check altogether. On refusal the children are
  // never mounted, so their effects do not run.
  if (!props.open && !hasPermission(currentUser, props.requirement)) return <NoPermissionPage requirement={props.requirement} />;
  return <Box sx={{ animation: "qv-page-in 130ms ease-out" }}>{props.children}</Box>;
}
