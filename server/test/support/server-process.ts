import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";

export type ServerProcess = {
  child: ChildProcess;
  /** The API's base address, such as http://127.0.0.1:1234/api/v1. */
  api: string;
  /** Every line the process wrote so far, standard output and error alike. */
  lines: string[];
  /** Sends the signal and resolves with the exit code. */
  stop: (signal?: NodeJS.Signals) => Promise<number | null>;
};

/** The real server as `npm start` runs it, from the sources, on a free port; resolves once it listens. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: path.resolve(import.meta.dirname, "../.."),
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DEMO_DATA: "false", LOG_LEVEL: "warn", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const lines: string[] = [];
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  const api = await new Promise<string>((resolve, reject) => {
    const reader = () => {
      let pending = "";
      return (chunk: Buffer) => {
        const complete = (pending + chunk.toString()).split("\n");
        pending = complete.pop() ?? "";
        lines.push(...complete.filter(Boolean));
        const address = complete.map((line) => /http:\/\/[^ ]+\/api\/v1/.exec(line)).find(Boolean);
        if (address) resolve(address[0]);
      };
    };
    child.stdout.on("data", reader());
    child.stderr.on("data", reader());
    // Once the process listens this settles nothing; before, its end is the start's failure.
    void exited.then((code) => reject(new Error(`exited early with ${code}: ${lines.join("\n")}`)));
  });
  return {
    child,
    api,
    lines,
    stop: (signal = "SIGTERM") => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
}
