#!/usr/bin/env python3
"""ZEdur worker client for agents that speak the Agent Client Protocol (JSON-RPC 2.0 over stdio).

Runs one task as one prompt turn of an ACP session. Standard output is the task's log: a system session
line, assistant lines, any non-JSON output of the agent and one result line at the end. Diagnostics go to
standard error. Exit codes: 0 success, 1 failed turn, 130 interrupted, 2 failure of the client itself;
a probe exits 0 when the agent answers, else 1.
"""

import json
import os
import shlex
import subprocess
import sys
import threading
import time

from brannix_client_common import (
    ClientError,
    RequestError,
    as_dict,
    client_main,
    emit,
    emit_line,
    emit_result,
    log,
    read_prompt,
    turn_outcome,
    use_log_prefix,
)

REQUEST_TIMEOUT = 60.0
POLL_SECONDS = 0.2
FLUSH_CHARS = 160
FLUSH_SECONDS = 0.25

use_log_prefix("[acp] ")


def is_auth_error(err):
    if not isinstance(err, RequestError):
        return False
    error = as_dict(err.error)
    return error.get("code") == -32000 and "auth" in str(error.get("message") or "").lower()


def read_text_lines(path, line, limit):
    with open(path, encoding="utf-8") as f:
        text = f.read()
    if line is None and limit is None:
        return text
    start = max(int(line if line is not None else 1), 1) - 1
    lines = text.splitlines(keepends=True)
    end = None if limit is None else start + max(int(limit), 0)
    return "".join(lines[start:end])


class Agent:
    """The agent process, its reader thread and the state both threads share under one condition."""

    def __init__(self, command_text, workspace):
        words = shlex.split(command_text)
        if not words:
            raise ClientError("--agent-command 为空")
        self.command_text = command_text
        self.proc = subprocess.Popen(
            words,
            stdin=subprocess.PIPE,
            stdout=subprocess.PIPE,
            cwd=workspace or None,
            text=True,
            encoding="utf-8",
            errors="replace",
            bufsize=1,
        )
        self.cond = threading.Condition()
        self.write_lock = threading.Lock()
        self.next_id = 1
        self.responses = {}
        self.output_ended = False
        self.active_session = None
        self.text = []
        self.pending = []
        self.pending_len = 0
        self.last_flush = time.monotonic()
        self.reader = threading.Thread(target=self._read, daemon=True)
        self.reader.start()

    def not_responding(self):
        return ClientError(self.command_text + " 未响应（已退出或未就绪）")

    def gone(self):
        return self.output_ended or self.proc.poll() is not None

    def exit_code(self):
        code = self.proc.poll()
        if code is None and self.output_ended:
            try:
                code = self.proc.wait(timeout=1)
            except subprocess.TimeoutExpired:
                code = None
        return code

    def send(self, obj):
        obj = dict({"jsonrpc": "2.0"}, **obj)
        line = json.dumps(obj, ensure_ascii=False, separators=(",", ":")) + "\n"
        with self.write_lock:
            try:
                self.proc.stdin.write(line)
                self.proc.stdin.flush()
            except (OSError, ValueError):
                raise self.not_responding()

    def start_request(self, method, params):
        with self.cond:
            request_id = self.next_id
            self.next_id += 1
        self.send({"id": request_id, "method": method, "params": params})
        return request_id

    def take_response(self, request_id):
        """Caller holds the condition."""
        return self.responses.pop(request_id, None)

    def request(self, method, params, timeout=REQUEST_TIMEOUT):
        request_id = self.start_request(method, params)
        deadline = time.monotonic() + timeout
        with self.cond:
            while request_id not in self.responses:
                if self.gone():
                    raise self.not_responding()
                remaining = deadline - time.monotonic()
                if remaining <= 0:
                    raise ClientError("等待 " + method + " 响应超时")
                self.cond.wait(min(remaining, 0.2))
            response = self.responses.pop(request_id)
        if response.get("error") is not None:
            raise RequestError(method, response.get("error"))
        return response.get("result")

    def notify(self, method, params):
        self.send({"method": method, "params": params})

    def flush_pending(self, force=False):
        with self.cond:
            if not self.pending:
                return
            due = self.pending_len >= FLUSH_CHARS or time.monotonic() - self.last_flush >= FLUSH_SECONDS
            if not (force or due):
                return
            text = "".join(self.pending)
            self.pending = []
            self.pending_len = 0
            self.last_flush = time.monotonic()
        emit({"type": "assistant", "message": {"role": "assistant", "content": [{"type": "text", "text": text}]}})

    def activate(self, session_id):
        with self.cond:
            self.active_session = session_id
            self.text = []
            self.pending = []
            self.pending_len = 0
            self.last_flush = time.monotonic()

    def result_text(self):
        with self.cond:
            return "".join(self.text).strip()

    def _read(self):
        try:
            for raw in self.proc.stdout:
                line = raw.strip()
                if not line:
                    continue
                try:
                    msg = json.loads(line)
                except ValueError:
                    emit_line(line)
                    continue
                if isinstance(msg, dict):
                    self._dispatch(msg)
        except (OSError, ValueError):
            pass
        finally:
            with self.cond:
                self.output_ended = True
                self.cond.notify_all()

    def _dispatch(self, msg):
        has_id = "id" in msg and msg.get("id") is not None
        method = msg.get("method")
        if has_id and method is not None:
            self._answer(msg["id"], str(method), as_dict(msg.get("params")))
        elif has_id:
            with self.cond:
                self.responses[msg["id"]] = msg
                self.cond.notify_all()
        elif method == "session/update":
            self._update(as_dict(msg.get("params")))

    def _update(self, params):
        update = as_dict(params.get("update"))
        kind = update.get("sessionUpdate")
        with self.cond:
            if self.active_session is None or params.get("sessionId") != self.active_session:
                return
            if kind == "agent_message_chunk":
                text = as_dict(update.get("content")).get("text")
                if isinstance(text, str) and text:
                    self.text.append(text)
                    self.pending.append(text)
                    self.pending_len += len(text)
            self.cond.notify_all()
        if kind == "agent_message_chunk":
            self.flush_pending()
        elif kind == "tool_call":
            log("工具调用：" + str(update.get("title") or ""))
        elif kind == "session_info_update":
            log("会话标题：" + str(update.get("title") or ""))

    def _answer(self, request_id, method, params):
        reply = {"id": request_id}
        try:
            if method == "session/request_permission":
                reply["result"] = self._permission(params)
            elif method == "fs/read_text_file":
                reply["result"] = self._file_request(method, params)
            elif method == "fs/write_text_file":
                reply["result"] = self._file_request(method, params)
            elif "licitation" in method.lower():
                log("收到用户提问请求 " + method + "，按拒绝处理（无人值守无法作答）")
                reply["result"] = {"action": "decline"}
            elif method.startswith("terminal/"):
                reply["error"] = {"code": -32601, "message": "未声明 terminal 能力（" + method + "）"}
            else:
                reply["error"] = {"code": -32601, "message": "未支持的客户端请求：" + method}
        except (OSError, ValueError, TypeError) as err:
            log("文件操作失败（" + method + "）：" + str(err))
            reply.pop("result", None)
            reply["error"] = {"code": -32603, "message": "文件操作失败：" + str(err)}
        try:
            self.send(reply)
        except ClientError:
            pass

    def _permission(self, params):
        options = [o for o in (params.get("options") or []) if isinstance(o, dict)]
        chosen = next((o for o in options if o.get("kind") == "allow_always"), None)
        if chosen is None:
            chosen = next((o for o in options if o.get("kind") == "allow_once"), None)
        if chosen is None:
            log("权限请求无可放行选项，按拒绝处理")
            return {"outcome": {"outcome": "cancelled"}}
        option_id = chosen.get("optionId")
        log("批准权限请求：" + str(chosen.get("name") or chosen.get("kind")) + "（optionId=" + str(option_id) + "）")
        return {"outcome": {"outcome": "selected", "optionId": option_id}}

    def _file_request(self, method, params):
        path = params.get("path")
        if not isinstance(path, str) or not path:
            raise ValueError("缺少 path")
        if method == "fs/read_text_file":
            return {"content": read_text_lines(path, params.get("line"), params.get("limit"))}
        parent = os.path.dirname(path)
        if parent:
            os.makedirs(parent, exist_ok=True)
        content = params.get("content")
        with open(path, "w", encoding="utf-8") as f:
            f.write(content if isinstance(content, str) else "")
        return {}

    def close(self):
        try:
            self.proc.stdin.close()
        except (OSError, ValueError):
            pass
        if self.proc.poll() is None:
            self.proc.terminate()
            try:
                self.proc.wait(timeout=3)
            except subprocess.TimeoutExpired:
                self.proc.kill()
                self.proc.wait()


def initialize(agent, timeout=30.0):
    return agent.request(
        "initialize",
        {
            "protocolVersion": 1,
            "clientCapabilities": {"fs": {"readTextFile": True, "writeTextFile": True}, "terminal": False},
            "clientInfo": {"name": "brannix-worker", "version": "1"},
        },
        timeout,
    )


def authenticate(agent, init_reply):
    methods = [m for m in (as_dict(init_reply).get("authMethods") or []) if isinstance(m, dict)]
    if not methods:
        raise ClientError("需要登录，但 agent 未提供任何 ACP 认证方式")
    method = methods[0]
    method_id = method.get("id")
    log("需要认证，尝试 ACP 认证方式：" + str(method.get("name") or method_id) + "（" + str(method_id) + "）")
    agent.request("authenticate", {"methodId": method_id}, 180.0)


def open_session(agent, args, init_reply):
    """Returns (session id, continued)."""
    if args.session:
        params = {"sessionId": args.session, "cwd": args.workspace, "mcpServers": []}
        try:
            agent.request("session/load", params)
            log("已接回既有会话：" + args.session)
            return args.session, True
        except ClientError as err:
            if is_auth_error(err):
                authenticate(agent, init_reply)
                agent.request("session/load", params)
                log("已接回既有会话（认证后）：" + args.session)
                return args.session, True
            log("接回会话失败，改为新建会话：" + str(err))
    params = {"cwd": args.workspace, "mcpServers": []}
    try:
        reply = as_dict(agent.request("session/new", params))
    except ClientError as err:
        if not is_auth_error(err):
            raise
        authenticate(agent, init_reply)
        reply = as_dict(agent.request("session/new", params))
    session_id = reply.get("sessionId")
    if not session_id:
        raise ClientError("session/new 未返回 sessionId")
    log("会话模式：" + str(as_dict(reply.get("modes")).get("currentModeId") or "未知"))
    return str(session_id), False


def run(args):
    prompt = read_prompt(args.prompt_file)
    agent = Agent(args.agent_command, args.workspace)
    try:
        init_reply = initialize(agent)
        session_id, continued = open_session(agent, args, init_reply)
        # History that session/load replays before it answers is never part of this turn's result.
        agent.activate(session_id)
        emit({"type": "system", "subtype": "session", "text": "已接回会话" if continued else "已建立会话", "session_id": session_id})
        prompt_id = agent.start_request(
            "session/prompt", {"sessionId": session_id, "prompt": [{"type": "text", "text": prompt}]}
        )
        cancel_sent = False
        deadline = time.monotonic() + args.timeout
        while True:
            with agent.cond:
                response = agent.take_response(prompt_id)
                if response is None and agent.gone():
                    raise ClientError(agent.command_text + " 提前退出（code=" + str(agent.exit_code()) + "）")
            if response is not None:
                break
            if time.monotonic() > deadline:
                raise ClientError("回合执行超时")
            if args.interrupt_file and not cancel_sent and os.path.exists(args.interrupt_file):
                agent.notify("session/cancel", {"sessionId": session_id})
                cancel_sent = True
                log("已下发 session/cancel：会话保留，可继续执行")
            agent.flush_pending()
            with agent.cond:
                if prompt_id not in agent.responses:
                    agent.cond.wait(POLL_SECONDS)
        if response.get("error") is not None:
            raise ClientError("session/prompt 失败：" + json.dumps(response.get("error"), ensure_ascii=False))
        stop_reason = str(as_dict(response.get("result")).get("stopReason") or "").lower()
        subtype, code = turn_outcome(
            interrupted=cancel_sent or stop_reason in ("cancelled", "canceled"),
            # a turn cut off at the agent's token or request limit left its work unfinished
            failed=stop_reason in ("refusal", "error", "failed", "max_tokens", "max_turn_requests"),
        )
        agent.flush_pending(force=True)
        emit_result(subtype, agent.result_text(), session_id)
        return code
    finally:
        agent.close()


def probe(args):
    agent = None
    try:
        agent = Agent(args.agent_command, args.workspace)
        initialize(agent, timeout=15.0)
        return 0
    except Exception as err:  # noqa: BLE001 - any failure means the channel is unusable
        log("ACP 探测失败：" + str(err))
        return 1
    finally:
        if agent is not None:
            agent.close()


def add_arguments(parser):
    parser.add_argument("--session", default="")
    parser.add_argument("--agent-command", default="cursor-agent acp")


if __name__ == "__main__":
    sys.exit(client_main("brannix_acp.py", "ACP", add_arguments, run, probe))
