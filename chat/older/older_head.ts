// First script of the older chat page: the cloud client with the maker's own project, for a signed-in
// user only (without one the page starts nothing).
import type { CloudProjectConfig } from "../../platform/cloud/app";
import { pageUser } from "../pages/session";

if (pageUser()) firebase.initializeApp((QUELDA_SETTINGS.cloudProjectCompany1 ?? {}) as CloudProjectConfig);
