"""What the worker's agent clients share: their output, their result line and their main loop.

Standard output is the task's log, one line at a time, and standard error carries the client's own
diagnostics under its prefix; both are written under one lock, as the clients write from a reader
thread too. Exported beside the clients, which import it from their own folder.
"""

import argparse
import json
import sys
import threading

OUT_LOCK = threading.Lock()
_log_prefix = ""


class ClientError(Exception):
    pass


class RequestError(ClientError):
    def __init__(self, method, error):
        super().__init__(method + " 失败：" + json.dumps(error, ensure_ascii=False))
        self.error = error


def use_log_prefix(prefix):
    global _log_prefix
    _log_prefix = prefix


def log(message):
    with OUT_LOCK:
        sys.stderr.write(_log_prefix + message + "\n")
        sys.stderr.flush()


def emit_line(text):
    with OUT_LOCK:
        sys.stdout.write(text + "\n")
        sys.stdout.flush()


def emit(obj):
    emit_line(json.dumps(obj, ensure_ascii=False, separators=(",", ":")))


def as_dict(value):
    return value if isinstance(value, dict) else {}


def read_prompt(path):
    with open(path, encoding="utf-8") as f:
        return f.read()


def turn_outcome(interrupted, failed):
    """The result's subtype and the exit code of a turn that ended."""
    if interrupted:
        return "interrupted", 130
    if failed:
        return "failed", 1
    return "success", 0


def emit_result(subtype, text, session_id):
    # an interrupted turn keeps its session, so the worker can continue it
    emit(
        {
            "type": "result",
            "subtype": subtype,
            "is_error": subtype == "failed",
            "result": text,
            "session_id": session_id,
            "brannix_interrupt_stage": "session" if subtype == "interrupted" else "",
        }
    )


def client_main(prog, failure_label, add_arguments, run, probe):
    """Reads the command line, then probes or runs one task; every failure of a run ends in a result line."""
    for stream in (sys.stdout, sys.stderr):
        try:
            stream.reconfigure(encoding="utf-8", errors="replace")
        except (AttributeError, ValueError):
            pass
    parser = argparse.ArgumentParser(prog=prog)
    parser.add_argument("--workspace", default="")
    parser.add_argument("--prompt-file", default="")
    parser.add_argument("--probe", action="store_true")
    parser.add_argument("--interrupt-file", default="")
    parser.add_argument("--timeout", type=float, default=21600.0)
    add_arguments(parser)
    args = parser.parse_args()
    if args.probe:
        return probe(args)
    try:
        return run(args)
    except Exception as err:  # noqa: BLE001 - every failure ends in a result line
        log("失败：" + str(err))
        emit({"type": "result", "subtype": "failed", "is_error": True, "result": failure_label + " 执行失败：" + str(err)})
        return 2
