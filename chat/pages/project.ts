// The cloud project of the chat module's own pages (standalone chat, video-room presence): the default
// (client companies') project, the maker's own for company 1 or terminal 1, the test project on a
// development host, a later rule winning over an earlier one.
import type { CloudProjectConfig } from "../../platform/cloud/app";

export interface ProjectChoice {
  /** `empresa` of the stored user record, when there is one. */
  company: string | null | undefined;
  /** `terminal` of the page address, when it has one. */
  terminal: string | undefined;
  hostname: string;
}

export interface ModuleProjects {
  cloudProjectClient?: CloudProjectConfig;
  cloudProjectCompany1?: CloudProjectConfig;
  cloudProjectTest?: CloudProjectConfig;
  developmentHosts?: unknown;
}

export function chooseModuleProject(choice: ProjectChoice, projects: ModuleProjects): CloudProjectConfig {
  let chosen = projects.cloudProjectClient ?? {};
  if (choice.company === "1" || choice.terminal === "1") chosen = projects.cloudProjectCompany1 ?? {};
  const hosts = Array.isArray(projects.developmentHosts) ? projects.developmentHosts : [];
  if (hosts.includes(choice.hostname)) chosen = projects.cloudProjectTest ?? {};
  return chosen;
}

/** The project for this page, from its address and the local store, read directly. */
export function pageProject(query: Record<string, string> | false): CloudProjectConfig {
  let company: string | null = null;
  try {
    company = window.localStorage.getItem("empresa");
  } catch {
    company = null;
  }
  return chooseModuleProject(
    { company, terminal: query ? query.terminal : undefined, hostname: window.location.hostname },
    QUELDA_SETTINGS as ModuleProjects,
  );
}
